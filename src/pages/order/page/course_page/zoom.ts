/** Scale limits of a course picture: it rests between 1 and 5 and may stretch a little beyond. */
export const COURSE_ZOOM = { min: 1.0, max: 5.0, overshootMin: 0.8, overshootMax: 6.0 } as const;

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/** How far a pinch may take the picture while the fingers are down. */
export function clampOvershoot(scale: number): number {
  return clamp(scale, COURSE_ZOOM.overshootMin, COURSE_ZOOM.overshootMax);
}

/** Where a picture settles when the fingers lift: the nearer bound of 1…5. */
export function restingScale(scale: number): number {
  return clamp(scale, COURSE_ZOOM.min, COURSE_ZOOM.max);
}

/** Whether a picture is zoomed in far enough that a drag pans it instead of turning the page. */
export function isZoomed(scale: number): boolean {
  return scale > COURSE_ZOOM.min + 0.01;
}

/** The furthest a picture of `box` length, zoomed by `scale`, may move from the centre. */
export function panLimit(box: number, scale: number): number {
  return Math.max(0, (box * scale - box) / 2);
}

/** A picture's shift kept inside its limit: a zoomed picture never leaves a gap at its edges. */
export function clampPan(shift: number, box: number, scale: number): number {
  const limit = panLimit(box, scale);
  return clamp(shift, -limit, limit);
}

/**
 * The shift that keeps the point under the fingers (`focal`, from the centre) in place while the
 * scale goes from `fromScale` (at `fromShift`) to `toScale`.
 */
export function shiftAroundFocal(
  focal: number,
  fromShift: number,
  fromScale: number,
  toScale: number,
): number {
  return focal - (focal - fromShift) * (toScale / fromScale);
}

/** A drag past the first or the last page moves only a third as far, so the end is felt. */
export function stripOffset(page: number, count: number, drag: number): number {
  const pastStart = page === 0 && drag > 0;
  const pastEnd = page >= count - 1 && drag < 0;
  return pastStart || pastEnd ? drag / 3 : drag;
}

/** Swipes faster than this (points per second) turn the page however short they are. */
const FLICK_VELOCITY = 500;

/**
 * The page a horizontal swipe ends on: the neighbour when the strip moved a quarter of the page
 * or was flicked that way, else the same page. `offset` is negative towards the next page.
 */
export function pageAfterSwipe(
  page: number,
  count: number,
  offset: number,
  velocity: number,
  width: number,
): number {
  let next = page;
  if (offset < -width / 4 || (velocity < -FLICK_VELOCITY && offset < 0)) next = page + 1;
  else if (offset > width / 4 || (velocity > FLICK_VELOCITY && offset > 0)) next = page - 1;
  return clamp(next, 0, Math.max(0, count - 1));
}

/** The scale after one notch of the mouse wheel (negative `deltaY` zooms in), kept within 1…5. */
export function wheelScale(scale: number, deltaY: number): number {
  return restingScale(scale * Math.exp(-deltaY / 300));
}
