import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Nav, navigationRef } from '@/common/routers/nav';

/** A phone's window, 375 × 667, under a status bar `top` high. */
export function phoneMetrics(top = 0): Metrics {
  return {
    frame: { x: 0, y: 0, width: 375, height: 667 },
    insets: { top, left: 0, right: 0, bottom: 0 },
  };
}

export interface ScreenOptions {
  /** Height of the status bar; 0 unless given. */
  top?: number;
  /** Inside the app's navigator, fed to `Nav` as the root does. */
  navigator?: boolean;
  /** Drawn after the screen, above it (hosts of toasts and dialogs). */
  above?: ReactNode;
}

/** Renders a screen with the providers the app's root gives it. */
export function renderScreen(screen: ReactElement, options: ScreenOptions = {}) {
  const content = options.navigator ? (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => Nav.onStateChange(navigationRef.getRootState())}
      onStateChange={(state) => Nav.onStateChange(state)}
    >
      {screen}
    </NavigationContainer>
  ) : (
    screen
  );
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics(options.top)}>
      {content}
      {options.above}
    </SafeAreaProvider>,
  );
}
