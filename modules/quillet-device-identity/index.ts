// The JavaScript side lives in src/platform/device_identity.ts; this package carries the native
// code and its config plugin (app.plugin.js).
export {};
