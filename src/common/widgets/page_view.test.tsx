import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageController, PageView } from './page_view';

describe('PageView', () => {
  it('keeps the pages not shown out of the screen reader, and follows the page shown', async () => {
    const controller = new PageController(0);
    render(
      <PageView
        controller={controller}
        pages={[() => <Text>首页</Text>, () => <Text>我的</Text>, () => <Text>第三页</Text>]}
      />,
    );
    const hidden = (index: number) => {
      const slot = screen.getByTestId(`page-view-${index}`, { includeHiddenElements: true });
      return [slot.props.accessibilityElementsHidden, slot.props.importantForAccessibility];
    };
    expect([hidden(0), hidden(1), hidden(2)]).toEqual([
      [false, 'auto'],
      [true, 'no-hide-descendants'],
      [true, 'no-hide-descendants'],
    ]);
    await act(async () => controller.jumpToPage(2));
    expect([hidden(0), hidden(1), hidden(2)]).toEqual([
      [true, 'no-hide-descendants'],
      [true, 'no-hide-descendants'],
      [false, 'auto'],
    ]);
    // The reader finds the shown page's texts only.
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.getByText('第三页')).toBeTruthy();
  });
});
