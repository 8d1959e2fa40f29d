/** The web page's own drawing of the first screen; phones have none. */
export function removePageFirstScreen(): void {}
