/**
 * Journeys check that a page which throws while drawing shows its error view and leaves the rest
 * of the app working. In a build that is not a release build, the page whose name is stored under
 * "dev_fail_render" in the browser's storage throws while it draws.
 */
export function RenderProbe({ name }: { name: string }): null {
  if (process.env.EXPO_PUBLIC_RELEASE !== '1' && typeof window !== 'undefined') {
    let wanted: string | null = null;
    try {
      wanted = window.localStorage.getItem('dev_fail_render');
    } catch {
      // storage refused (private mode): nothing asked
    }
    if (wanted === name) throw new Error(`dev_fail_render asked ${name} to fail`);
  }
  return null;
}
