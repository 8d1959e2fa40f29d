// The JavaScript side lives in src/zorb_device_id/; this package only carries native code.
export {};
