/**
 * The right to report one paid order, held by one live copy of the app. A phone runs one copy, so
 * it is always this one's; the web build asks the browser (`report_lock.web.ts`). Resolves with
 * the function that lets go, or null when another copy holds it.
 */
export function takeReportLock(_orderId: number): Promise<(() => void) | null> {
  return Promise.resolve(() => undefined);
}
