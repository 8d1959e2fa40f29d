import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

/** On the web the list's own pointer and wheel handlers do the pull; no gesture library needed. */
export function NativePull({
  children,
}: {
  children: (scroller: ComponentType<ScrollViewProps> | undefined) => ReactNode;
  [prop: string]: unknown;
}) {
  return <>{children(undefined)}</>;
}
