import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { AppStack } from '@/common/routers/app_pages';
import { Nav } from '@/common/routers/nav';
import { Registry } from '@/common/utils/registry';
import { nativeToast, NativeToastHost } from '@/common/widgets/toast';
import { SignInController } from './sign_in/controller';
import { SignUpController } from './sign_up/controller';

// The shell stands in as a plain screen; these tests are about the two sample pages.
jest.mock('@/pages/application/view', () => ({
  ApplicationPage: () => {
    const { Text: ShellText } = require('react-native');
    return <ShellText>shell</ShellText>;
  },
}));
jest.mock('@/pages/application/bindings', () => ({ ApplicationBinding: () => {} }));

async function openSignIn() {
  renderScreen(<AppStack />, { top: 20, navigator: true, above: <NativeToastHost /> });
  await act(async () => Nav.toNamed('/sign_in'));
  expect(Nav.routeNames).toEqual(['/', '/sign_in']);
}

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(node));
}

beforeEach(() => {
  Registry.reset();
  nativeToast.set(null);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('sign-in page', () => {
  it('goes to the shell on "Sign in", with empty fields, and drops its controller', async () => {
    await openSignIn();
    expect(Registry.isPrepared(SignInController)).toBe(true);
    await press(screen.getByText('Sign in'));
    expect(Nav.routeNames).toEqual(['/']);
    expect(screen.getByText('shell')).toBeTruthy();
    expect(Registry.isRegistered(SignInController)).toBe(false);
  });

  it('keeps what was typed in its controller, the password hidden', async () => {
    await openSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.cn');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    const controller = SignInController.to();
    expect([controller.emailController.text, controller.passController.text]).toEqual([
      'a@b.cn',
      'secret',
    ]);
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Email').props.keyboardType).toBe('email-address');
  });

  it.each([
    ['the button beside "Sign in"', 0],
    ['the wide button at the bottom', 1],
  ])('opens the sign-up page from %s', async (_label, index) => {
    await openSignIn();
    await press(screen.getAllByText('Sign up')[index]);
    expect(Nav.routeNames).toEqual(['/', '/sign_in', '/sign_up']);
  });

  it('shows "忘记密码" for "Fogot password?"', async () => {
    await openSignIn();
    await press(screen.getByText('Fogot password?'));
    expect(screen.getByTestId('native-toast')).toHaveTextContent('忘记密码');
  });

  it('lets the social buttons be tapped without any effect', async () => {
    await openSignIn();
    for (const name of ['twitter', 'google', 'facebook']) {
      await press(screen.getByLabelText(name));
    }
    expect(Nav.routeNames).toEqual(['/', '/sign_in']);
    expect(nativeToast.message).toBeNull();
  });
});

describe('sign-up page', () => {
  async function openSignUp() {
    await openSignIn();
    await press(screen.getAllByText('Sign up')[0]);
    expect(Nav.routeNames).toEqual(['/', '/sign_in', '/sign_up']);
  }

  it('returns to the sign-in page on "Create an account" whatever was typed', async () => {
    await openSignUp();
    fireEvent.changeText(screen.getByPlaceholderText('Full name'), '张三');
    fireEvent.changeText(screen.getAllByPlaceholderText('Password').at(-1)!, 'x');
    await press(screen.getByText('Create an account'));
    expect(Nav.routeNames).toEqual(['/', '/sign_in']);
    expect(Registry.isRegistered(SignUpController)).toBe(false);
  });

  it.each([
    ['the back arrow', () => screen.getByLabelText('返回')],
    ['"I have an account"', () => screen.getByText('I have an account')],
  ])('closes with %s', async (_label, find) => {
    await openSignUp();
    await press(find());
    expect(Nav.routeNames).toEqual(['/', '/sign_in']);
  });

  it('shows "这是注册界面" for the info icon and "忘记密码" for "Fogot password?"', async () => {
    await openSignUp();
    await press(screen.getByLabelText('提示'));
    expect(screen.getByTestId('native-toast')).toHaveTextContent('这是注册界面');
    await press(screen.getAllByText('Fogot password?').at(-1)!);
    expect(screen.getByTestId('native-toast')).toHaveTextContent('忘记密码');
  });
});
