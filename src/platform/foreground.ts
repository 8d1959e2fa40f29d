import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (the app state turns "active"
 * after anything else). On the web the app state follows the page's visibility, so a tab that is
 * shown again counts too. Returns the unsubscribe function.
 */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  // AppState answers no subscription where it is unavailable (server rendering).
  return () => subscription?.remove();
}
