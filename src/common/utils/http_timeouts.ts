/**
 * How long the app's HTTP client waits. On a phone and in the browser nothing tells when the
 * connection is up, so only the receive wait runs, from sending the request to the last byte of
 * its answer, redirects included; under Node the connect wait runs first.
 */
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 5_000;
