import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './app_pages';
import { Nav, navigationRef } from './nav';
import { Pages } from './pages';

jest.mock('../../pages/application/view', () => ({
  ApplicationPage: () => {
    const { Text } = require('react-native');
    return <Text>shell</Text>;
  },
}));
jest.mock('../../pages/application/bindings', () => ({ ApplicationBinding: () => {} }));
// The later pages' code fails to arrive once, as a web chunk does when the network drops.
jest.mock('./lazy_pages', () => {
  let failures = 1;
  return {
    LaterPages: {
      aboutUs: () => {
        if (failures-- > 0) throw new Error('chunk request failed');
        const { Text } = require('react-native');
        return () => <Text>about page</Text>;
      },
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

beforeEach(async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => Nav.onStateChange(navigationRef.getRootState())}
        onStateChange={(state) => Nav.onStateChange(state)}
      >
        <AppStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {});
});

it('offers a retry when a page cannot be loaded, and shows the page once its code arrives', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => void Nav.to(Pages.aboutUs, {}));
  expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(await screen.findByText('about page')).toBeTruthy();
  expect(Nav.routeNames).toEqual(['/', '/AboutUs']);
  (console.error as jest.Mock).mockRestore();
});
