// Stands in for axios's fetch adapter in the web build (see bundle_cuts.js). axios runs that
// adapter's feature tests (a Request with a stream body, a Response) when the module is first
// evaluated, i.e. during the first request of the start, though the app never uses it: its
// transport is XHR (src/common/utils/http_transport.ts). As here, axios reports it unsupported.
module.exports = { __esModule: true, default: false, getFetch: () => false };
