/** Registers the product page's controller for the life of the route. */
export function ProductVipBinding(): void {}
