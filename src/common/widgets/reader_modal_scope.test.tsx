import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dialogs, Nav } from '@/common/routers/nav';
import { ReaderModalScope } from './reader_modal_scope';

it('hides the pages from the screen reader while a dialog is open, and shows them after', async () => {
  render(
    <ReaderModalScope>
      <Text testID="page">订单列表</Text>
    </ReaderModalScope>,
  );
  const scope = () => screen.getByTestId('reader-modal-scope', { includeHiddenElements: true });
  expect(scope().props.importantForAccessibility).toBe('auto');

  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = Nav.dialog(() => <Text>确认退出登录？</Text>);
  });
  expect(scope().props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByText('订单列表')).toBeNull();

  act(() => Nav.closeDialog(dialogs.entries.at(-1)!, undefined));
  await closed;
  expect(scope().props.importantForAccessibility).toBe('auto');
  expect(screen.getByText('订单列表')).toBeTruthy();
});
