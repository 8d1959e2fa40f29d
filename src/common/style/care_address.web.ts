/** The visit's memory of what the address asked, so that a reload of the tab keeps it. */
const VISIT_KEY = 'care_from_address';

function visitStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The address's `care=1` or `care=0` (a shared link, journeys, screenshots), or null when it says
 * nothing. It holds for the visit: the app's later addresses do not carry it, and a reload of the
 * tab still finds it, until the user switches care mode themselves.
 */
export function careFromAddress(): boolean | null {
  if (typeof location === 'undefined') return null;
  const asked = new URLSearchParams(location.search).get('care');
  const storage = visitStorage();
  if (asked === '1' || asked === '0') {
    storage?.setItem(VISIT_KEY, asked);
    return asked === '1';
  }
  const kept = storage?.getItem(VISIT_KEY);
  return kept === '1' ? true : kept === '0' ? false : null;
}

/** The user chose: their choice holds from now on, also over a reload. */
export function forgetCareFromAddress(): void {
  visitStorage()?.removeItem(VISIT_KEY);
}
