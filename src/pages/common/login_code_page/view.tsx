import { PlaceholderPage } from '../../../common/widgets/placeholder_page';

export function LoginCodePage() {
  return <PlaceholderPage title="登录" />;
}
