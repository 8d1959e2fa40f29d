import { PlaceholderPage } from '../../../common/widgets/placeholder_page';

export function SignInPage() {
  return <PlaceholderPage title="Sign in" />;
}
