// The JavaScript side lives in src/platform/alipay_device.ts; this package carries the native code
// and its config plugin (app.plugin.js).
export {};
