/** A phone runs one copy of the app: every run of it is the same copy. */
export function appCopyId(): string {
  return 'app';
}
