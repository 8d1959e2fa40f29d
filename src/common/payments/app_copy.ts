/** How a copy of the app finds its name (the web build's tabs find theirs in `app_copy.web`). */
export interface CopyNames {
  appCopyId(): string;
  liveAppCopyId(): Promise<string>;
}

/** A phone runs one copy of the app: every run of it is the same copy. */
export function appCopyId(): string {
  return 'app';
}

/** See `appCopyId`: nobody else can use its name. */
export function liveAppCopyId(): Promise<string> {
  return Promise.resolve('app');
}
