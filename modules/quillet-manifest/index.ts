// The JavaScript side lives in src/platform/manifest.ts; this package only carries native code.
export {};
