import { PlaceholderPage } from '../../common/widgets/placeholder_page';

export function SharePage(_props: object) {
  return <PlaceholderPage title="文件传输" />;
}
