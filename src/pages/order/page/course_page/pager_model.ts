import { Animated } from 'react-native';

import {
  clampOvershoot,
  clampPan,
  isZoomed,
  pageAfterSwipe,
  restingScale,
  stripOffset,
  wheelScale,
} from './zoom';

/** Where the pager stands: its page, the strip's drag and the current picture's zoom. */
export interface PagerPose {
  page: number;
  /** How far the strip is dragged off its page (negative towards the next page). */
  offset: number;
  scale: number;
  x: number;
  y: number;
}

/** Stops a value's animation and tells where it stopped. */
function stopAt(value: Animated.Value): number {
  let now = 0;
  value.stopAnimation((v) => {
    now = v;
  });
  return now;
}

/** Springs of the pager; JS-driven, so a gesture can stop one and read where it stands. */
const SPRING = { useNativeDriver: false, bounciness: 0, speed: 18 } as const;

/**
 * The gestures of the course pager as plain calls: a drag turns pages (or pans a zoomed picture),
 * a pinch zooms the current picture around the fingers, and on release everything springs to
 * where it may rest. The views only read its animated values.
 */
export class PagerModel {
  readonly strip = new Animated.Value(0);
  readonly scale = new Animated.Value(1);
  readonly shiftX = new Animated.Value(0);
  readonly shiftY = new Animated.Value(0);

  private pose: PagerPose = { page: 0, offset: 0, scale: 1, x: 0, y: 0 };
  private width = 0;
  private height = 0;
  private count = 0;
  private pinch: { scale: number; x: number; y: number; fx: number; fy: number } | null = null;
  private drag: { x: number; y: number; offset: number } | null = null;

  private onPageChange: (page: number) => void = () => {};

  /** `onPageChange` is told when a swipe has turned the page. */
  listen(onPageChange: (page: number) => void): void {
    this.onPageChange = onPageChange;
  }

  /** The pose now, with every running spring taken at its end. */
  get target(): PagerPose {
    return { ...this.pose };
  }

  layout(width: number, height: number, count: number): void {
    this.width = width;
    this.height = height;
    this.count = count;
    if (this.pose.page > count - 1) this.pose.page = Math.max(0, count - 1);
    this.place();
  }

  /** Shows `page`, called when the page is changed from outside (buttons, keys, the reader). */
  show(page: number, animated: boolean): void {
    if (page === this.pose.page && this.pose.offset === 0) return;
    this.stopAll();
    this.pose = { page, offset: 0, scale: 1, x: 0, y: 0 };
    this.placeZoom();
    if (animated) this.spring(this.strip, -page * this.width);
    else this.strip.setValue(-page * this.width);
  }

  dragBegin(): void {
    this.stopAll();
    this.drag = { x: this.pose.x, y: this.pose.y, offset: this.pose.offset };
  }

  dragUpdate(dx: number, dy: number): void {
    if (!this.drag || this.pinch) return;
    const { page, scale } = this.pose;
    let overflow = this.drag.offset + dx;
    if (isZoomed(scale)) {
      // A zoomed picture pans until its edge; what is left over drags the strip.
      const wanted = this.drag.x + this.drag.offset + dx;
      this.pose.x = clampPan(wanted, this.width, scale);
      this.pose.y = clampPan(this.drag.y + dy, this.height, scale);
      overflow = wanted - this.pose.x;
    }
    this.pose.offset = stripOffset(page, this.count, overflow);
    this.place();
  }

  dragEnd(velocityX: number): void {
    if (!this.drag) return;
    this.drag = null;
    if (this.pinch) return;
    const { page, offset } = this.pose;
    const next = pageAfterSwipe(page, this.count, offset, velocityX, this.width);
    this.pose.offset = 0;
    if (next !== page) {
      this.pose = { page: next, offset: 0, scale: 1, x: 0, y: 0 };
      this.placeZoom();
      this.onPageChange(next);
    }
    this.spring(this.strip, -next * this.width);
  }

  /** Fingers down at (`fx`, `fy`) in the pager's box. */
  pinchBegin(fx: number, fy: number): void {
    this.stopAll();
    if (this.pose.offset !== 0) {
      this.pose.offset = 0;
      this.spring(this.strip, -this.pose.page * this.width);
    }
    const { scale, x, y } = this.pose;
    this.pinch = { scale, x, y, fx: fx - this.width / 2, fy: fy - this.height / 2 };
  }

  /** `factor` is the pinch's scale since it began; the point under the fingers stays under them. */
  pinchUpdate(factor: number, fx: number, fy: number): void {
    const start = this.pinch;
    if (!start) return;
    const scale = clampOvershoot(start.scale * factor);
    const ratio = scale / start.scale;
    this.pose.scale = scale;
    this.pose.x = fx - this.width / 2 - (start.fx - start.x) * ratio;
    this.pose.y = fy - this.height / 2 - (start.fy - start.y) * ratio;
    this.placeZoom();
  }

  /** Fingers lifted: a scale beyond 1…5 springs back to the nearer bound, the picture to its edges. */
  pinchEnd(): void {
    if (!this.pinch) return;
    this.pinch = null;
    this.settle();
  }

  /** The mouse wheel zooms around the pointer, within 1…5. */
  wheel(deltaY: number, px: number, py: number): void {
    // Only the zoom stops: a page still sliding in goes on to its place.
    this.stopZoom();
    const from = this.pose.scale;
    const to = wheelScale(from, deltaY);
    const fx = px - this.width / 2;
    const fy = py - this.height / 2;
    this.pose.scale = to;
    this.pose.x = clampPan(fx - (fx - this.pose.x) * (to / from), this.width, to);
    this.pose.y = clampPan(fy - (fy - this.pose.y) * (to / from), this.height, to);
    this.placeZoom();
  }

  private settle(): void {
    const { scale, x, y } = this.pose;
    const rest = restingScale(scale);
    this.pose.scale = rest;
    this.pose.x = clampPan(x * (rest / scale), this.width, rest);
    this.pose.y = clampPan(y * (rest / scale), this.height, rest);
    this.spring(this.scale, this.pose.scale);
    this.spring(this.shiftX, this.pose.x);
    this.spring(this.shiftY, this.pose.y);
  }

  private place(): void {
    this.strip.setValue(-this.pose.page * this.width + this.pose.offset);
    this.placeZoom();
  }

  private placeZoom(): void {
    this.scale.setValue(this.pose.scale);
    this.shiftX.setValue(this.pose.x);
    this.shiftY.setValue(this.pose.y);
  }

  /** Stops the springs where they are, so a new gesture starts from what the user sees. */
  private stopAll(): void {
    this.pose.offset = stopAt(this.strip) + this.pose.page * this.width;
    if (Math.abs(this.pose.offset) < 0.5) this.pose.offset = 0;
    this.stopZoom();
  }

  private stopZoom(): void {
    this.pose.scale = stopAt(this.scale);
    this.pose.x = stopAt(this.shiftX);
    this.pose.y = stopAt(this.shiftY);
  }

  private spring(value: Animated.Value, toValue: number): void {
    Animated.spring(value, { ...SPRING, toValue }).start();
  }
}
