/** A route as the observer sees it: its name from the settings ("" when it has none). */
export interface ObservedRoute {
  name?: string;
}

/** The names of the routes on the navigation stack, oldest first. */
export const history: string[] = [];

function print(event: string): void {
  console.log(event);
  console.log(`[${history.join(', ')}]`);
}

function forget(name: string): void {
  const at = history.indexOf(name);
  if (at >= 0) history.splice(at, 1);
}

/** Logs every change of the navigation stack and keeps `history` in step with it. */
export class RouteObservers {
  didPush(route: ObservedRoute, _previous?: ObservedRoute): void {
    if (route.name) history.push(route.name);
    print('didPush');
  }

  didPop(route: ObservedRoute, _top?: ObservedRoute): void {
    forget(route.name ?? '');
    print('didPop');
  }

  didRemove(route: ObservedRoute, _below?: ObservedRoute): void {
    forget(route.name ?? '');
    print('didRemove');
  }

  didReplace(newRoute?: ObservedRoute, oldRoute?: ObservedRoute): void {
    const at = oldRoute ? history.indexOf(oldRoute.name ?? '') : -1;
    const name = newRoute?.name ?? '';
    if (name !== '') {
      // The bottom entry is never replaced: the new name goes to the end instead.
      if (at > 0) history[at] = name;
      else history.push(name);
    }
    print('didReplace');
  }
}

export interface StackRoute {
  key: string;
  name: string;
}

/**
 * Tells the observer how the stack went from `before` to `after`, so that changes made by
 * gestures or the back key are logged as well as those made through `Nav`.
 */
export function reportStackChange(
  observer: RouteObservers,
  before: readonly StackRoute[],
  after: readonly StackRoute[],
): void {
  const afterKeys = new Set(after.map((route) => route.key));
  const beforeKeys = new Set(before.map((route) => route.key));
  const removed = before.filter((route) => !afterKeys.has(route.key));
  const added = after.filter((route) => !beforeKeys.has(route.key));

  if (removed.length === 1 && added.length === 1) {
    const at = before.indexOf(removed[0]);
    if (after[at]?.key === added[0].key) {
      observer.didReplace(added[0], removed[0]);
      return;
    }
  }
  // Pops come from the top down; anything below the top is a removal.
  let top = before.length - 1;
  for (let i = before.length - 1; i >= 0; i--) {
    const route = before[i];
    if (afterKeys.has(route.key)) continue;
    const below = before
      .slice(0, i)
      .reverse()
      .find((r) => afterKeys.has(r.key));
    if (i === top) {
      observer.didPop(route, below);
      top--;
    } else {
      observer.didRemove(route, below);
    }
  }
  let previous = after.slice(0, after.indexOf(added[0] ?? after[0])).at(-1);
  for (const route of added) {
    observer.didPush(route, previous);
    previous = route;
  }
}
