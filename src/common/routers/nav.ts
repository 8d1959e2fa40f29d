import {
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

import { reportStackChange, RouteObservers, type StackRoute } from './route_observers';
import { installWebHistory, pressBackFromKeyboard } from './web_history';

/** A page pushed with props; it closes with a result of type R. Its code is the navigator's. */
export interface PageDef<P, R = unknown> {
  readonly name: string;
  /** Only carry the props and result types. */
  readonly __props?: (props: P) => void;
  readonly __result?: R;
}

export function definePage<P, R = unknown>(name: string): PageDef<P, R> {
  return { name };
}

export interface DialogOptions {
  /** The Android back key closes the dialog unless this is false. */
  backDismissible?: boolean;
}

export interface DialogEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: DialogOptions;
  resolve: (result: unknown) => void;
}

/** Parameters every screen of the stack carries: a handle to what was passed in memory. */
export interface ScreenParams {
  id: number;
}

interface Passed {
  value: unknown;
  result?: unknown;
  resolve?: (result: unknown) => void;
}

export const navigationRef = createNavigationContainerRef();

const passed = new Map<number, Passed>();
let nextId = 1;
let stack: StackRoute[] = [];
const keyToId = new Map<string, number>();

class DialogStack {
  entries: DialogEntry[] = [];
  constructor() {
    makeObservable(this, { entries: observable.shallow, push: action, remove: action });
  }
  push(entry: DialogEntry): void {
    this.entries.push(entry);
  }
  remove(entry: DialogEntry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
  }
}

export const dialogs = new DialogStack();

/** How long taps are held off after a page leaves the stack (its closing transition). */
export const PAGE_CLOSING_MS = 400;

/**
 * True while a page is closing. A tap meant for the closing page (a quick second tap on a
 * button that closes it) must not land on the page beneath, so the dialog host covers the app
 * meanwhile.
 */
class ClosingGuard {
  active = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor() {
    makeObservable(this, { active: observable, hold: action, release: action });
  }
  hold(): void {
    this.active = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.release(), PAGE_CLOSING_MS);
  }
  release(): void {
    this.timer = undefined;
    this.active = false;
  }
}

export const pageClosing = new ClosingGuard();

function hand(value: unknown, resolve?: (result: unknown) => void): ScreenParams {
  const id = nextId++;
  passed.set(id, { value, resolve });
  return { id };
}

function paramsOf(route: { params?: object } | undefined): ScreenParams | undefined {
  const params = route?.params as Partial<ScreenParams> | undefined;
  return typeof params?.id === 'number' ? (params as ScreenParams) : undefined;
}

/**
 * What closed pages were handed stays a while: the browser's forward button brings a closed page
 * back with the same handle. The oldest go once more than this many are kept.
 */
const RETIRED_KEPT = 30;
const retired: number[] = [];

function retire(id: number, alive: StackRoute[]): void {
  retired.push(id);
  while (retired.length > RETIRED_KEPT) {
    const old = retired.shift();
    if (old === undefined) break;
    const inUse = alive.some((route) => keyToId.get(route.key) === old);
    if (!inUse) passed.delete(old);
  }
}

function topRouteKey(): string | undefined {
  return stack.at(-1)?.key;
}

function closeDialog(entry: DialogEntry, result?: unknown): void {
  if (!dialogs.entries.includes(entry)) return;
  dialogs.remove(entry);
  Nav.observer.didPop({ name: '' });
  entry.resolve(result);
}

/** The one way the app navigates: named routes, plain pages, back, replace and dialogs. */
export const Nav = {
  observer: new RouteObservers(),

  /** Opens a named route with an argument. */
  toNamed(name: string, args?: unknown): void {
    navigationRef.dispatch(StackActions.push(name, hand(args)));
  },

  /** Opens a page with its props; resolves with the page's result once it has closed. */
  to<P, R>(page: PageDef<P, R>, props: P): Promise<R | undefined> {
    return new Promise((resolve) => {
      navigationRef.dispatch(
        StackActions.push(page.name, hand(props, resolve as (r: unknown) => void)),
      );
    });
  },

  /** Replaces the current page. */
  off<P, R>(page: PageDef<P, R>, props: P): Promise<R | undefined> {
    return new Promise((resolve) => {
      navigationRef.dispatch(
        StackActions.replace(page.name, hand(props, resolve as (r: unknown) => void)),
      );
    });
  },

  /** Closes the top dialog if there is one, otherwise the current page, with a result. */
  back(result?: unknown): void {
    const dialog = dialogs.entries.at(-1);
    if (dialog) {
      closeDialog(dialog, result);
      return;
    }
    const key = topRouteKey();
    const id = key === undefined ? undefined : keyToId.get(key);
    const entry = id === undefined ? undefined : passed.get(id);
    if (entry) entry.result = result;
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Closes pages until `name` is on top (or only the first page is left). */
  until(name: string): void {
    if (!navigationRef.isReady()) return;
    const routes = navigationRef.getRootState()?.routes ?? [];
    const at = routes.map((route) => route.name).lastIndexOf(name);
    const keep = at >= 0 ? at + 1 : 1;
    const drop = routes.length - keep;
    if (drop > 0) navigationRef.dispatch(StackActions.pop(drop));
  },

  /** Shows a dialog above every page; resolves with what closed it. */
  dialog<R>(
    render: (close: (result?: R) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        id: nextId++,
        render: (close) => render(close as (result?: R) => void),
        options,
        resolve: resolve as (result: unknown) => void,
      };
      dialogs.push(entry);
      Nav.observer.didPush({ name: '' });
    });
  },

  /** Closes a given dialog (its own buttons use this). */
  closeDialog(entry: DialogEntry, result?: unknown): void {
    closeDialog(entry, result);
  },

  get isDialogOpen(): boolean {
    return dialogs.entries.length > 0;
  },

  /** The Android back key: true when it was handled here. */
  /** Escape on the web: as the back key, but it never ends the app. */
  handleEscapeKey(): boolean {
    return pressBackFromKeyboard(navigationRef.isReady() && navigationRef.canGoBack());
  },

  handleBackKey(): boolean {
    const dialog = dialogs.entries.at(-1);
    if (!dialog) return false;
    if (dialog.options.backDismissible !== false) closeDialog(dialog);
    return true;
  },

  /** The argument of the current route. */
  get arguments(): unknown {
    // The navigator's own state is current as soon as a push is dispatched, before the new
    // page renders; the observed stack follows only after it.
    const current = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const params = paramsOf(current);
    if (params) return passed.get(params.id)?.value;
    const key = topRouteKey();
    const id = key === undefined ? undefined : keyToId.get(key);
    return id === undefined ? undefined : passed.get(id)?.value;
  },

  /** Hands a value to a screen made outside `to` and `toNamed` (a page opened by its address). */
  handOver(value: unknown): ScreenParams {
    return hand(value);
  },

  /** Replaces what a screen was handed, before it draws with it. */
  replaceHanded(params: ScreenParams | undefined, value: unknown): void {
    const entry = params ? passed.get(params.id) : undefined;
    if (entry) entry.value = value;
  },

  /** What a screen was handed: a named route's argument or a page's props. */
  passedTo(params: ScreenParams | undefined): unknown {
    return params ? passed.get(params.id)?.value : undefined;
  },

  /** Names of the routes on the stack, oldest first. */
  get routeNames(): string[] {
    return stack.map((route) => route.name);
  },

  /** Fed by the navigator on every state change, gestures and the back key included. */
  onStateChange(state: NavigationState | undefined): void {
    const next: StackRoute[] = (state?.routes ?? []).map((route) => {
      const params = paramsOf(route);
      if (params) keyToId.set(route.key, params.id);
      return { key: route.key, name: route.name };
    });
    const before = stack;
    stack = next;
    reportStackChange(Nav.observer, before, next);
    const alive = new Set(next.map((route) => route.key));
    const top = before.at(-1);
    if (top && !alive.has(top.key)) pageClosing.hold();
    for (const route of before) {
      if (alive.has(route.key)) continue;
      const id = keyToId.get(route.key);
      keyToId.delete(route.key);
      if (id === undefined) continue;
      const entry = passed.get(id);
      const resolve = entry?.resolve;
      if (entry) entry.resolve = undefined;
      retire(id, next);
      resolve?.(entry?.result);
    }
  },
};

// On the web, Escape closes the top page after the back-key listeners; the browser's own back
// button walks the addresses (web_history.web.ts).
installWebHistory(() => {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
});
