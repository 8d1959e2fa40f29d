import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createElement,
  lazy,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { View } from 'react-native';

import { Registry } from '../utils/registry';
import { history } from './route_observers';
import { Nav, type ScreenParams } from './nav';
import { Pages } from './pages';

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

type Loaded = Promise<RouteModule> & { status?: string; value?: RouteModule };
const loadedRoutes = new Map<string, Loaded>();

/** The route's module, loaded once; ready at once for a route whose code is in the main bundle. */
function routeModule(def: NamedRoute): Loaded {
  let loaded = loadedRoutes.get(def.name);
  if (!loaded) {
    const result = def.load();
    loaded = Promise.resolve(result) as Loaded;
    if (!(result instanceof Promise)) {
      // `use` reads a settled promise without suspending.
      loaded.status = 'fulfilled';
      loaded.value = result;
    }
    loadedRoutes.set(def.name, loaded);
  }
  return loaded;
}

const Stack = createNativeStackNavigator();

/** The named routes, their pages and bindings. */
export const AppPages = {
  routes: [
    {
      name: '/',
      load: () => ({
        page: () => {
          const { ApplicationPage } = require('../../pages/application/view');
          return <ApplicationPage />;
        },
        binding: () => require('../../pages/application/bindings').ApplicationBinding(),
      }),
    },
    {
      name: '/product_vip',
      load: async () => {
        const { Page: ProductVipPage, binding: ProductVipBinding } = (
          await import('./lazy_pages')
        ).LaterPages.productVip();
        const { MainController } = require('../../pages/main/controller');
        return {
          page: () => <ProductVipPage mainController={Registry.find(MainController)} />,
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

interface ScreenProps {
  route: { key: string; params?: ScreenParams };
}

/** A named route: its binding registers into the route's scope, deleted when the route goes. */
function NamedScreen({ route, def }: ScreenProps & { def: NamedRoute }) {
  const loaded = routeModule(def);
  const mod = loaded.value ?? use(loaded as Promise<RouteModule>);
  useState(() => Registry.inScope(route.key, mod.binding));
  useEffect(() => () => Registry.deleteScope(route.key), [route.key]);
  return mod.page();
}

const lazyPages = new Map<string, ComponentType<object>>();

function PlainScreen({
  route,
  page,
}: ScreenProps & { page: { name: string; load: () => Promise<ComponentType<object>> } }) {
  let Screen = lazyPages.get(page.name);
  if (!Screen) {
    Screen = lazy(() => page.load().then((component) => ({ default: component })));
    lazyPages.set(page.name, Screen);
  }
  return createElement(Screen, (Nav.passedTo(route.params) ?? {}) as object);
}

/** What shows for the moment a page's code is still loading. */
function PageLoading() {
  return <View style={{ flex: 1, backgroundColor: '#E2ECF1' }} />;
}

/** Every page of the app as a screen of the one root stack. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {AppPages.routes.map((def) => (
        <Stack.Screen key={def.name} name={def.name}>
          {(props) => (
            <Suspense fallback={<PageLoading />}>
              <NamedScreen route={props.route as ScreenProps['route']} def={def} />
            </Suspense>
          )}
        </Stack.Screen>
      ))}
      {Object.values(Pages).map((page) => (
        <Stack.Screen key={page.name} name={page.name}>
          {(props) => (
            <Suspense fallback={<PageLoading />}>
              <PlainScreen
                route={props.route as ScreenProps['route']}
                page={
                  page as unknown as { name: string; load: () => Promise<ComponentType<object>> }
                }
              />
            </Suspense>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
