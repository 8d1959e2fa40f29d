import { PlaceholderPage } from '../../../common/widgets/placeholder_page';

export function PaySuccessPage() {
  return <PlaceholderPage title="支付成功" />;
}
