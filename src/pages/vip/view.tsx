import { PlaceholderPage } from '../../common/widgets/placeholder_page';

export function ProductVipPage() {
  return <PlaceholderPage title="服务详情" />;
}
