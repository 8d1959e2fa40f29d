import { useEffect, type RefObject } from 'react';

import type { RefreshController } from './refresh_controller';

export interface WebPullTarget {
  addEventListener: HTMLElement['addEventListener'];
  removeEventListener: HTMLElement['removeEventListener'];
  scrollTop: number;
  style: { overscrollBehaviorY?: string; userSelect?: string };
}

const WHEEL_GAIN = 1.5;

/** A mouse drag would select the texts it passes over. */
function clearSelection(): void {
  if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
}

/**
 * Pull gestures of a browser: touch drags, mouse drags and the wheel at the top of the list.
 * Returns the function that removes the listeners.
 */
export function attachWebPull(
  node: WebPullTarget,
  controller: RefreshController,
  host: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  // A pull owns its gesture: the browser must neither scroll nor overscroll meanwhile.
  node.style.overscrollBehaviorY = 'contain';
  const atTop = () => node.scrollTop <= 0;
  let startY = 0;
  let tracking = false;
  let pulling = false;
  let swallowClick = false;
  let wheelDistance = 0;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;

  const begin = (y: number) => {
    tracking = controller.canPull;
    pulling = false;
    startY = y;
  };
  const move = (y: number, event: Event): void => {
    if (!tracking) return;
    if (!pulling) {
      // Scrolled away from the top: the pull counts from where the top is reached again.
      if (!atTop() || y <= startY) {
        startY = Math.min(startY, y);
        if (!atTop()) startY = y;
        return;
      }
      pulling = true;
      node.style.userSelect = 'none';
    }
    clearSelection();
    if (event.cancelable) event.preventDefault();
    controller.pull(y - startY);
  };
  const end = (): void => {
    if (pulling) {
      node.style.userSelect = '';
      controller.release();
      swallowClick = true;
      // The click that follows the mouse-up of a drag is not a tap on a card.
      setTimeout(() => (swallowClick = false), 0);
    }
    tracking = false;
    pulling = false;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0].clientY);
    else tracking = false;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length === 1) move(event.touches[0].clientY, event);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => {
    if (!tracking) return;
    if ((event.buttons & 1) === 0) {
      end();
      return;
    }
    move(event.clientY, event);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onWheel = (event: WheelEvent) => {
    if (!controller.canPull) return;
    if (!atTop() || (event.deltaY >= 0 && wheelDistance === 0)) return;
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
    wheelDistance = Math.max(0, wheelDistance - event.deltaY * unit);
    if (event.cancelable) event.preventDefault();
    // A wheel moves in coarse steps: two steps of an ordinary mouse wheel arm the header.
    controller.pull(wheelDistance * WHEEL_GAIN);
    clearTimeout(wheelTimer);
    // A wheel has no "release": the pull ends when the wheel rests.
    wheelTimer = setTimeout(() => {
      wheelDistance = 0;
      controller.release();
    }, 200);
  };

  const active = { passive: false } as AddEventListenerOptions;
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, active);
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', end);
  node.addEventListener('mousedown', onMouseDown);
  node.addEventListener('wheel', onWheel, active);
  host.addEventListener('mousemove', onMouseMove as EventListener);
  host.addEventListener('mouseup', end);
  host.addEventListener('click', onClick as EventListener, true);
  return () => {
    clearTimeout(wheelTimer);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', end);
    node.removeEventListener('mousedown', onMouseDown);
    node.removeEventListener('wheel', onWheel);
    host.removeEventListener('mousemove', onMouseMove as EventListener);
    host.removeEventListener('mouseup', end);
    host.removeEventListener('click', onClick as EventListener, true);
  };
}

/** Browser pulls on the list's scrolling node, for as long as the list is shown. */
export function useWebPull(list: RefObject<unknown>, controller: RefreshController): void {
  useEffect(() => {
    const node = (
      list.current as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as WebPullTarget | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    return attachWebPull(node, controller);
  }, [controller, list]);
}
