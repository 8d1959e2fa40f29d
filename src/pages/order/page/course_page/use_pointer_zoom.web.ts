import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { PagerModel } from './pager_model';

/** In a browser the mouse wheel (and a touchpad's pinch, sent as a wheel) zooms the picture. */
export function usePointerZoom(target: RefObject<View | null>, model: PagerModel): void {
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      // Lines and pages of scrolling count as about 16 and 400 pixels.
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
      model.wheel(event.deltaY * unit, event.clientX - box.left, event.clientY - box.top);
    };
    // A picture is dragged by the pager, never by the browser's own image drag.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [target, model]);
}
