import { makeObservable, observable, runInAction } from 'mobx';
import { Animated, Easing } from 'react-native';

import { RefreshConfig } from '@/common/utils/refresh_config';

/**
 * Header states of a pull-to-refresh list:
 * idle → pulling → armed (released here, it refreshes) → refreshing → completed | failed → idle.
 */
export type RefreshStatus = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed';

export interface RefreshOptions {
  /** The list starts a refresh by itself after its first frame, each time it is shown. */
  initialRefresh?: boolean;
  headerHeight?: number;
  /** How far the header must be pulled before a release refreshes. */
  triggerDistance?: number;
  /** The header never comes further down than this. */
  maxOverScroll?: number;
  /** How long "完成加载" / "加载失败" stay before the header goes back. */
  resultHoldMs?: number;
  /** Duration of the header's moves (back up, or into the refreshing position). */
  moveMs?: number;
}

/** The finger moves further than the header: pulling gets heavier the further it goes. */
const PULL_RESISTANCE = 0.6;

/**
 * Drives one pull-to-refresh list: its header status and how far the header is shown. It can
 * outlive the list it drives (an app-wide controller keeps it), and a later list picks up where
 * the last one left off.
 */
export class RefreshController {
  status: RefreshStatus = 'idle';
  /** How far the header is pulled down, in layout units. */
  offset = 0;
  /** The same distance, for the view's transforms; set without re-rendering. */
  readonly position = new Animated.Value(0);

  readonly initialRefresh: boolean;
  readonly headerHeight: number;
  readonly triggerDistance: number;
  readonly maxOverScroll: number;
  readonly resultHoldMs: number;
  readonly moveMs: number;

  private listener: (() => void) | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: RefreshOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.headerHeight = options.headerHeight ?? RefreshConfig.headerHeight;
    this.triggerDistance = options.triggerDistance ?? 80;
    this.maxOverScroll = options.maxOverScroll ?? RefreshConfig.maxOverScrollTop;
    this.resultHoldMs = options.resultHoldMs ?? 600;
    this.moveMs = options.moveMs ?? 250;
    makeObservable(this, { status: observable });
  }

  /** The list's refresh action; the list sets it while it is shown. */
  setListener(listener: (() => void) | undefined): void {
    this.listener = listener;
  }

  /** A pull can start or go on only while no refresh is running or being reported. */
  get canPull(): boolean {
    return this.status === 'idle' || this.status === 'pulling' || this.status === 'armed';
  }

  get isRefreshing(): boolean {
    return this.status === 'refreshing';
  }

  /** The finger (or mouse, or wheel) has moved `distance` down from where the pull began. */
  pull(distance: number): void {
    if (!this.canPull) return;
    const offset = Math.min(this.maxOverScroll, Math.max(0, distance) * PULL_RESISTANCE);
    this.moveTo(offset, 0);
    this.setStatus(offset >= this.triggerDistance ? 'armed' : offset > 0 ? 'pulling' : 'idle');
  }

  /** The pull ended: far enough, it refreshes; otherwise the header goes back. */
  release(): void {
    if (this.status === 'armed') {
      this.startRefresh();
    } else if (this.status === 'pulling' || (this.status === 'idle' && this.offset > 0)) {
      this.setStatus('idle');
      this.moveTo(0, this.moveMs);
    }
  }

  /** Starts a refresh as if the user had pulled, unless one is running. */
  requestRefresh(): void {
    if (this.status === 'refreshing') return;
    this.startRefresh();
  }

  /** The running refresh succeeded. A report without a refresh on screen changes nothing. */
  refreshCompleted(): void {
    this.finish('completed');
  }

  /** The running refresh failed. */
  refreshFailed(): void {
    this.finish('failed');
  }

  /** A list starts showing this controller: put the header where the status says it is. */
  attach(): void {
    if (this.status === 'pulling' || this.status === 'armed') this.setStatus('idle');
    const at = this.status === 'idle' ? 0 : this.headerHeight;
    this.moveTo(at, 0);
  }

  /** Stops the timers, for a controller that goes away. */
  dispose(): void {
    clearTimeout(this.holdTimer);
    clearTimeout(this.settleTimer);
    this.position.stopAnimation();
    this.listener = undefined;
  }

  private startRefresh(): void {
    clearTimeout(this.holdTimer);
    clearTimeout(this.settleTimer);
    this.setStatus('refreshing');
    this.moveTo(this.headerHeight, this.moveMs);
    this.listener?.();
  }

  private finish(result: 'completed' | 'failed'): void {
    if (this.status !== 'refreshing') return;
    this.setStatus(result);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.moveTo(0, this.moveMs);
      this.settleTimer = setTimeout(() => {
        this.settleTimer = undefined;
        if (this.status === result) this.setStatus('idle');
      }, this.moveMs);
    }, this.resultHoldMs);
  }

  private setStatus(status: RefreshStatus): void {
    if (this.status !== status) runInAction(() => (this.status = status));
  }

  private moveTo(offset: number, durationMs: number): void {
    this.offset = offset;
    this.position.stopAnimation();
    if (durationMs <= 0) {
      this.position.setValue(offset);
      return;
    }
    Animated.timing(this.position, {
      toValue: offset,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }
}
