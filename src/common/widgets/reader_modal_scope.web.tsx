import type { ReactNode } from 'react';

/** In the browser the dialog itself moves and holds the focus (`dialog_focus.web.ts`). */
export function ReaderModalScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
