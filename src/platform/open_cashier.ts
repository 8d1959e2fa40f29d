import { Linking } from 'react-native';

/**
 * Opens a payment cashier's web address. On a phone it opens in the system browser and the app
 * stays where it is (its poll watches the payment); resolves with whether it could be opened.
 */
export async function openCashier(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.log(`openCashier: ${String(error)}`);
    return false;
  }
}

/** A page brought back from the browser's page cache after leaving for the cashier: none here. */
export function onPageRestored(_listener: () => void): () => void {
  return () => undefined;
}
