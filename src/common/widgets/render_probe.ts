/** On a device there is no way to ask a page to fail; see render_probe.web.ts. */
export function RenderProbe(_props: { name: string }): null {
  return null;
}
