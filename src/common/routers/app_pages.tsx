import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  Component,
  createElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, Text, View } from 'react-native';

import { DeepLinks, isPendingPage } from '@/common/services/deep_links';
import { KefuService } from '@/common/services/kefu_service';
import { Registry } from '@/common/utils/registry';
import { PageErrorBoundary } from '@/common/widgets/page_error_boundary';
import { refreshTitle } from './linking';
import { history } from './route_observers';
import { Nav, type ScreenParams } from './nav';
import { Pages, type PageKey } from './pages';
import { themedStyles } from '@/common/style/theme';

export interface RouteModule {
  /** Builds the page; called once the binding has run. */
  page: () => ReactElement;
  binding: () => void;
}

export interface NamedRoute {
  name: string;
  /** The route's code; every route but the first is a chunk of its own on the web. */
  load: () => RouteModule | Promise<RouteModule>;
}

interface ScreenProps {
  route: { key: string; params?: ScreenParams };
}

/** The shell is the root of the stack; every other page has a way back. */
const backFrom = (name: string) => (name === '/' ? undefined : () => Nav.back());

/**
 * A named route's screen: its binding registers into the route's scope, deleted when the route
 * goes. A page that fails while drawing is drawn anew on a refresh, binding included, so its
 * controllers start over and load their data again.
 */
function routeScreen(name: string, mod: RouteModule) {
  function RouteScreen({ route }: ScreenProps) {
    useState(() => Registry.inScope(route.key, mod.binding));
    useEffect(() => () => Registry.deleteScope(route.key), [route.key]);
    return mod.page();
  }
  return function GuardedRouteScreen(props: ScreenProps) {
    return (
      <PageErrorBoundary name={name} onBack={backFrom(name)}>
        <RouteScreen {...props} />
      </PageErrorBoundary>
    );
  };
}

/** A plain page, guarded like a named route's. */
function guardedPage(name: string, Page: ComponentType<object>): ComponentType<object> {
  return function GuardedPage(props: object) {
    return (
      <PageErrorBoundary name={name} onBack={() => Nav.back()}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  };
}

const routeScreens = new Map<string, ComponentType<ScreenProps>>();

/** The screen of a named route, made once; it waits for the route's chunk where it has one. */
function screenOf(def: NamedRoute): ComponentType<ScreenProps> {
  let screen = routeScreens.get(def.name);
  if (!screen) {
    const loaded = def.load();
    screen =
      loaded instanceof Promise
        ? lazy(() => loaded.then((mod) => ({ default: routeScreen(def.name, mod) })))
        : routeScreen(def.name, loaded);
    routeScreens.set(def.name, screen);
  }
  return screen;
}

/** Looks its screen up on every render, so that a retry after a failed load loads again. */
function NamedScreen({ route, def }: ScreenProps & { def: NamedRoute }) {
  return createElement(screenOf(def), { route });
}

const Stack = createNativeStackNavigator();

/** The named routes, their pages and bindings. */
export const AppPages = {
  routes: [
    {
      name: '/',
      load: () => ({
        page: () => {
          const { ApplicationPage } = require('@/pages/application/view');
          return <ApplicationPage />;
        },
        binding: () => require('@/pages/application/bindings').ApplicationBinding(),
      }),
    },
    {
      name: '/product_vip',
      load: async () => {
        const { Page: ProductVipPage, binding: ProductVipBinding } = (
          await import('./lazy_pages')
        ).LaterPages.productVip();
        return {
          page: () => <ProductVipPage mainController={KefuService.to()} />,
          binding: ProductVipBinding,
        };
      },
    },
    {
      name: '/sign_in',
      load: async () => {
        const { Page: SignInPage, binding: SignInBinding } = (
          await import('./lazy_pages')
        ).LaterPages.signIn();
        return { page: () => <SignInPage />, binding: SignInBinding };
      },
    },
    {
      name: '/sign_up',
      load: async () => {
        const { Page: SignUpPage, binding: SignUpBinding } = (
          await import('./lazy_pages')
        ).LaterPages.signUp();
        return { page: () => <SignUpPage />, binding: SignUpBinding };
      },
    },
  ] as NamedRoute[],
  observer: Nav.observer,
  history,
};

const lazyPages = new Map<string, ComponentType<object>>();

/** A page's code: the chunk of the later pages on the web, then the page's own module. */
async function loadPage(key: PageKey): Promise<ComponentType<object>> {
  const { LaterPages } = await import('./lazy_pages');
  return LaterPages[key]() as ComponentType<object>;
}

function PlainScreen({ route, page }: ScreenProps & { page: { name: string; key: PageKey } }) {
  let Screen = lazyPages.get(page.name);
  if (!Screen) {
    Screen = lazy(() =>
      loadPage(page.key).then((component) => ({ default: guardedPage(page.name, component) })),
    );
    lazyPages.set(page.name, Screen);
  }
  return createElement(Screen, (Nav.passedTo(route.params) ?? {}) as object);
}

/** What shows for the moment a page's code is still loading. */
function PageLoading() {
  return <View style={styles.loading} />;
}

/**
 * A page whose code could not be fetched (the web build loads later pages on demand): a message
 * with a retry that fetches it again, and a way back.
 */
class PageCodeBoundary extends Component<
  { name: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.log(`page ${this.props.name} failed to load: ${String(error)}`);
  }

  private retry = () => {
    routeScreens.delete(this.props.name);
    lazyPages.delete(this.props.name);
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>页面加载失败，请检查网络后重试</Text>
        <View style={styles.failedActions}>
          <Pressable accessibilityRole="button" onPress={() => Nav.back()} style={styles.button}>
            <Text style={styles.buttonText}>返回</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

/** A page's screen: its code, a placeholder while it loads, the retry when it could not. */
function PageFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <PageCodeBoundary name={name}>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageCodeBoundary>
  );
}

/**
 * A page opened by its address draws once what it is handed has been found; an address that
 * turns out to name nothing shows the page that says so in its place.
 */
function AddressGate({
  params,
  children,
}: {
  params: ScreenParams | undefined;
  children: () => ReactNode;
}) {
  const [pending] = useState(() => {
    const value = Nav.passedTo(params);
    return isPendingPage(value) ? value : null;
  });
  const [ready, setReady] = useState(pending === null);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    void DeepLinks.resolve(pending.pendingAddress, pending.path).then((resolved) => {
      if (!live) return;
      if (resolved === 'back') Nav.back();
      else if (resolved === 'notFound') void Nav.off(Pages.notFound, { path: pending.path });
      else {
        Nav.replaceHanded(params, resolved.props);
        setReady(true);
        refreshTitle();
      }
    });
    return () => {
      live = false;
    };
  }, [pending, params]);
  return ready ? children() : <PageLoading />;
}

/** Every page of the app as a screen of the one root stack. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {AppPages.routes.map((def) => (
        <Stack.Screen key={def.name} name={def.name}>
          {(props) => (
            <PageFrame name={def.name}>
              <AddressGate params={(props.route as ScreenProps['route']).params}>
                {() => <NamedScreen route={props.route as ScreenProps['route']} def={def} />}
              </AddressGate>
            </PageFrame>
          )}
        </Stack.Screen>
      ))}
      {(Object.keys(Pages) as PageKey[]).map((key) => (
        <Stack.Screen key={Pages[key].name} name={Pages[key].name}>
          {(props) => (
            <PageFrame name={Pages[key].name}>
              <AddressGate params={(props.route as ScreenProps['route']).params}>
                {() => (
                  <PlainScreen
                    route={props.route as ScreenProps['route']}
                    page={{ name: Pages[key].name, key }}
                  />
                )}
              </AddressGate>
            </PageFrame>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}

const styles = themedStyles((Colors) => ({
  loading: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.pageBlueGrey,
    padding: 24,
  },
  failedText: { fontSize: 15, color: Colors.text, textAlign: 'center' },
  failedActions: { flexDirection: 'row', marginTop: 20, gap: 16 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.primary,
  },
  buttonText: { fontSize: 15, color: Colors.white },
}));
