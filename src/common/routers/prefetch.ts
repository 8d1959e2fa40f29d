/** On a device every page's code is in the bundle already: nothing to fetch ahead. */
export function prefetchLaterPages(): void {}
