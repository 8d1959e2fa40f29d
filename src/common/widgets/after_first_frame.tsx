import { useEffect, useState, type ReactNode } from 'react';

/**
 * Content below the fold: drawn after its parent first shows, so that what is on screen at once
 * gets the first frame to itself. `frames` (1 by default) says after how many frames: content
 * further down waits longer, so that each part gets a frame of its own and what is nearer the
 * top shows first. Given as a function, the content is not even built (nor its code run) before
 * then.
 */
export function AfterFirstFrame({
  children,
  frames = 1,
}: {
  children: ReactNode | (() => ReactNode);
  frames?: number;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    let left = frames;
    // Each wait is a frame and then a task of its own, so the frame can be painted in between.
    const next = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          left -= 1;
          if (left > 0) next();
          else setShown(true);
        }, 0);
      });
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [frames]);
  if (!shown) return null;
  return <>{typeof children === 'function' ? children() : children}</>;
}
