import { PlaceholderPage } from '../../common/widgets/placeholder_page';

export function MainPage(_props: object) {
  return <PlaceholderPage title="数据恢复" />;
}
