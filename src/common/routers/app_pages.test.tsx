import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { AppStack } from './app_pages';
import { Nav } from './nav';
import { Pages } from './pages';

jest.mock('@/pages/application/view', () => ({
  ApplicationPage: () => {
    const { Text } = require('react-native');
    return <Text>shell</Text>;
  },
}));
jest.mock('@/pages/application/bindings', () => ({ ApplicationBinding: () => {} }));
// Each later page's code fails to arrive once, as a web chunk does when the network drops.
jest.mock('./lazy_pages', () => {
  const failures = new Set<string>();
  const once =
    <T,>(name: string, value: () => T) =>
    () => {
      if (!failures.has(name)) {
        failures.add(name);
        throw new Error('chunk request failed');
      }
      return value();
    };
  const text = (label: string) =>
    function Label() {
      const { Text } = require('react-native');
      return <Text>{label}</Text>;
    };
  return {
    LaterPages: {
      aboutUs: once('aboutUs', () => text('about page')),
      signIn: once('signIn', () => ({ Page: text('sign-in page'), binding: () => {} })),
    },
  };
});

beforeEach(async () => {
  renderScreen(<AppStack />, { top: 20, navigator: true });
  await act(async () => {});
});

it.each`
  kind             | open                                    | route         | shown
  ${'a page'}      | ${() => void Nav.to(Pages.aboutUs, {})} | ${'/AboutUs'} | ${'about page'}
  ${'a named one'} | ${() => Nav.toNamed('/sign_in')}        | ${'/sign_in'} | ${'sign-in page'}
`(
  'offers a retry when $kind cannot be loaded, and shows it once its code arrives',
  async ({ open, route, shown }) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => open());
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(Nav.routeNames).toEqual(['/', route]);
    (console.error as jest.Mock).mockRestore();
  },
);
