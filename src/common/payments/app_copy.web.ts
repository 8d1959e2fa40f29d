const KEY = 'quillet_copy';

/**
 * Which tab of the browser this is: kept in the tab's session storage, so that a reload of the tab
 * is the same copy of the app and another tab is another.
 */
export function appCopyId(): string {
  try {
    const known = window.sessionStorage.getItem(KEY);
    if (known) return known;
    const made = `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    window.sessionStorage.setItem(KEY, made);
    return made;
  } catch {
    return 'tab'; // no session storage: every run counts as this one tab
  }
}
