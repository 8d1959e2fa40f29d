import type { ReactNode } from 'react';

/** On the web the list's own pointer and wheel handlers do the pull; no gesture library needed. */
export function NativePull({ children }: { children: ReactNode; [prop: string]: unknown }) {
  return <>{children}</>;
}
