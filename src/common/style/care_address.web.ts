/** The address's `care=1` or `care=0` (journeys and screenshots), or null when it says nothing. */
export function careFromAddress(): boolean | null {
  if (typeof location === 'undefined') return null;
  const asked = new URLSearchParams(location.search).get('care');
  if (asked === '1') return true;
  if (asked === '0') return false;
  return null;
}
