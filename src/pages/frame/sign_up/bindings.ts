/** Registers the page's controller for the life of the route. */
export function SignUpBinding(): void {}
