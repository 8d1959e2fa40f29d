import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DialogHost } from '@/common/widgets/dialog_host';
import { showOperationDialog } from '@/common/widgets/operation_dialog';
import { definePage, Nav, navigationRef } from './nav';
import { history } from './route_observers';

function Details({ label }: { label: string }) {
  return (
    <Pressable onPress={() => Nav.back('picked')}>
      <Text>{label}</Text>
    </Pressable>
  );
}
const DetailsPage = definePage<{ label: string }, string>('/Details');

const Stack = createNativeStackNavigator();

function App() {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => Nav.onStateChange(navigationRef.getRootState())}
        onStateChange={(state) => Nav.onStateChange(state)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/">{() => <Text>home</Text>}</Stack.Screen>
          <Stack.Screen name="/product_vip">
            {() => <Text>{`argument ${JSON.stringify(Nav.arguments)}`}</Text>}
          </Stack.Screen>
          <Stack.Screen name={DetailsPage.name}>
            {({ route }) => createDetails(route.params)}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>
  );
}

function createDetails(params: unknown) {
  const props = Nav.passedTo(params as { id: number }) as { label: string };
  return <Details {...props} />;
}

beforeEach(() => {
  history.splice(0);
  render(<App />);
});

describe('Nav', () => {
  it("hands a named route its argument, and a page's result back to the opener", async () => {
    await act(async () => Nav.toNamed('/product_vip', { id: 7 }));
    expect(screen.getByText('argument {"id":7}')).toBeTruthy();
    expect(history).toEqual(['/', '/product_vip']);

    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = Nav.to(DetailsPage, { label: 'details' });
    });
    fireEvent.press(screen.getByText('details'));
    await expect(result).resolves.toBe('picked');
    expect(history).toEqual(['/', '/product_vip']);
  });

  it('closes the top dialog before it closes a page', async () => {
    await act(async () => Nav.toNamed('/product_vip', 1));
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = showOperationDialog({ title: '提示', mainText: '确定', secondaryText: '取消' });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => Nav.back());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('提示')).toBeNull();
    expect(Nav.routeNames).toEqual(['/', '/product_vip']);
    await act(async () => Nav.back());
    expect(Nav.routeNames).toEqual(['/']);
  });

  it('lets a dialog refuse the back key, and resolves with the button pressed', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = showOperationDialog({
        mainText: '同意',
        secondaryText: '不同意',
        backDismissible: false,
      });
    });
    let handled = false;
    await act(async () => {
      handled = Nav.handleBackKey();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('同意')).toBeTruthy();
    fireEvent.press(screen.getByText('不同意'));
    await expect(answer).resolves.toBe('secondary');
    expect(Nav.handleBackKey()).toBe(false);
  });
});
