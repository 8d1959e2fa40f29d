import { PlaceholderPage } from '../../common/widgets/placeholder_page';

export function MyPage(_props: { mainController: unknown }) {
  return <PlaceholderPage title="我的" />;
}
