import { useEffect, useState, type ReactNode } from 'react';

/**
 * Content below the fold: drawn in the frame after its parent first shows, so that what is on
 * screen at once gets the first frame to itself. Given as a function, the content is not even
 * built (nor its code run) before then.
 */
export function AfterFirstFrame({ children }: { children: ReactNode | (() => ReactNode) }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return <>{typeof children === 'function' ? children() : children}</>;
}
