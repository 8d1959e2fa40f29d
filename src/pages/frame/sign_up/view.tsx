import { PlaceholderPage } from '../../../common/widgets/placeholder_page';

export function SignUpPage() {
  return <PlaceholderPage title="Sign up" />;
}
