import type { ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  children: ReactNode;
  /** Whether the content must survive being moved out of view by its page view or list. */
  keepAlive?: boolean;
}

/**
 * Marks content whose state must outlive being scrolled out of view (the file-transfer tab's web
 * view). The app's `PageView` builds a page the first time it is shown and keeps it mounted from
 * then on, so there is nothing to ask for: the wrapper renders its child as it is. It stays in the
 * tree so that a page states its need, and so that a page view that does discard pages can honour
 * it by looking for this wrapper.
 */
export function KeepAliveWrapper({ children }: KeepAliveWrapperProps) {
  return <>{children}</>;
}
