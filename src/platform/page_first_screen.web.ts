/**
 * Takes away the home tab's frame that the web page draws before the app has run
 * (`scripts/web_first_screen.ts`), for when the app will not draw its own: the page's script
 * removes it itself once the app's home tab is on screen.
 */
export function removePageFirstScreen(): void {
  document.getElementById('first-screen')?.remove();
}
