import { PlaceholderPage } from '../../../../common/widgets/placeholder_page';

export function CoursePage() {
  return <PlaceholderPage title="教程" />;
}
