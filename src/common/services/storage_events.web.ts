/**
 * Another tab of the app shares the browser's local storage; its writes arrive as `storage`
 * events (never for this tab's own writes).
 */
export function watchOtherCopies(
  onChange: (key: string | null, value: string | null) => void,
): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== window.localStorage) return;
    onChange(event.key, event.newValue);
  });
}
