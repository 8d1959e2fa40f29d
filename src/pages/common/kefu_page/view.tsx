import { PlaceholderPage } from '../../../common/widgets/placeholder_page';

export function KefuPage() {
  return <PlaceholderPage title="客服" />;
}
