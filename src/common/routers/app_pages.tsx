import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { Registry } from '../utils/registry';
import { history } from './route_observers';
import { Nav, type ScreenParams } from './nav';
import { Pages } from './pages';

export interface NamedRoute {
  name: string;
  /** Builds the page; called once the binding has run. */
  page: () => ReactElement;
  binding: () => void;
}

const Stack = createNativeStackNavigator();

/** The named routes, their pages and bindings. */
export const AppPages = {
  routes: [
    {
      name: '/',
      page: () => {
        const { ApplicationPage } = require('../../pages/application/view');
        return <ApplicationPage />;
      },
      binding: () => require('../../pages/application/bindings').ApplicationBinding(),
    },
    {
      name: '/product_vip',
      page: () => {
        const { ProductVipPage } = require('../../pages/vip/view');
        const { MainController } = require('../../pages/main/controller');
        return <ProductVipPage mainController={Registry.find(MainController)} />;
      },
      binding: () => require('../../pages/vip/bindings').ProductVipBinding(),
    },
    {
      name: '/sign_in',
      page: () => {
        const { SignInPage } = require('../../pages/frame/sign_in/view');
        return <SignInPage />;
      },
      binding: () => require('../../pages/frame/sign_in/bindings').SignInBinding(),
    },
    {
      name: '/sign_up',
      page: () => {
        const { SignUpPage } = require('../../pages/frame/sign_up/view');
        return <SignUpPage />;
      },
      binding: () => require('../../pages/frame/sign_up/bindings').SignUpBinding(),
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
  useState(() => Registry.inScope(route.key, def.binding));
  useEffect(() => () => Registry.deleteScope(route.key), [route.key]);
  return def.page();
}

function PlainScreen({ route, load }: ScreenProps & { load: () => ComponentType<object> }) {
  // `load` hands back the same module-level component every time.
  return createElement(load(), (Nav.passedTo(route.params) ?? {}) as object);
}

/** Every page of the app as a screen of the one root stack. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {AppPages.routes.map((def) => (
        <Stack.Screen key={def.name} name={def.name}>
          {(props) => <NamedScreen route={props.route as ScreenProps['route']} def={def} />}
        </Stack.Screen>
      ))}
      {Object.values(Pages).map((page) => (
        <Stack.Screen key={page.name} name={page.name}>
          {(props) => (
            <PlainScreen
              route={props.route as ScreenProps['route']}
              load={page.load as () => ComponentType<object>}
            />
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
