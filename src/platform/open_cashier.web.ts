/**
 * Leaves for a payment cashier in the same tab, as a storefront does: the cashier sends the
 * customer back to the storefront's own return page. Resolves true once the page is leaving.
 */
export async function openCashier(url: string): Promise<boolean> {
  try {
    window.location.assign(url);
    return true;
  } catch (error) {
    console.log(`openCashier: ${String(error)}`);
    return false;
  }
}

/**
 * Calls `listener` once when the browser shows this page again from its page cache (the customer
 * went back from the cashier): the page resumes where it left, without a start.
 */
export function onPageRestored(listener: () => void): () => void {
  const shown = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    window.removeEventListener('pageshow', shown);
    listener();
  };
  window.addEventListener('pageshow', shown);
  return () => window.removeEventListener('pageshow', shown);
}
