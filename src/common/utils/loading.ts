import { makeAutoObservable, observable } from 'mobx';
import { CareMode } from '@/common/style/care_mode';
import { Colors } from '@/common/style/theme';

/** Care mode keeps every toast and notice up at least this long, time enough to read it. */
export const CARE_TOAST_MS = 4000;

/** What the overlay shows: one item at a time, the newest wins. */
export type LoadingItem =
  | { kind: 'spinner'; text?: string }
  | { kind: 'toast'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'success'; text: string };

export interface LoadingConfig {
  displayDurationMs: number;
  indicatorSize: number;
  lineWidth: number;
  radius: number;
  boxColor: string;
  contentColor: string;
  maskColor: string;
  userInteractions: boolean;
  dismissOnTap: boolean;
}

const defaults: LoadingConfig = {
  displayDurationMs: 2000,
  indicatorSize: 35,
  lineWidth: 2,
  radius: 10,
  boxColor: Colors.overlayBox,
  contentColor: Colors.white,
  maskColor: Colors.mask,
  userInteractions: true,
  dismissOnTap: false,
};

class OverlayState {
  item: LoadingItem | null = null;
  config: LoadingConfig = { ...defaults };
  constructor() {
    makeAutoObservable(this, { config: false, item: observable.ref });
  }
  set(item: LoadingItem | null): void {
    this.item = item;
  }
}

export const overlay = new OverlayState();
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function toastMs(): number {
  const ms = overlay.config.displayDurationMs;
  return CareMode.on ? Math.max(ms, CARE_TOAST_MS) : ms;
}

function show(item: LoadingItem): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  overlay.set(item);
  if (item.kind !== 'spinner') {
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      if (overlay.item === item) overlay.set(null);
    }, toastMs());
  }
}

/**
 * The loading overlay: a spinner with optional text, a plain toast, or a success or error
 * notice. Constructing it applies the app's overlay look once.
 */
export class Loading {
  constructor() {
    overlay.config = { ...defaults };
  }

  static show(text?: string): void {
    show({ kind: 'spinner', text });
  }

  static toast(text: string): void {
    show({ kind: 'toast', text });
  }

  static showError(text: string): void {
    show({ kind: 'error', text });
  }

  static showSuccess(text: string): void {
    show({ kind: 'success', text });
  }

  static get isShow(): boolean {
    return overlay.item !== null;
  }

  /**
   * Ends a spinner the caller started, but leaves a toast or notice that replaced it (a refusal
   * or a transport failure) for its full time.
   */
  static dismissSpinner(): void {
    if (overlay.item?.kind === 'spinner') Loading.dismiss();
  }

  static dismiss(): void {
    overlay.config.userInteractions = true;
    if (overlay.item === null) return;
    clearTimeout(hideTimer);
    hideTimer = undefined;
    overlay.set(null);
  }
}
