/** A phone runs one copy of the app: every run of it is the same copy. */
export function appCopyId(): string {
  return 'app';
}

/** See `appCopyId`: nobody else can use its name. */
export function liveAppCopyId(): Promise<string> {
  return Promise.resolve('app');
}
