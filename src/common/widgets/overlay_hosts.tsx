import { AfterFirstFrame } from './after_first_frame';
import { DialogHost } from './dialog_host';
import { LoadingHost } from './loading_host';
import { NativeToastHost } from './toast';

/**
 * The dialog, overlay and toast hosts above every page. They are drawn one frame after the shell,
 * so that its first frame is the pages' alone; what was raised before then waits in their stores
 * and shows when they mount.
 */
export function OverlayHosts() {
  return (
    <AfterFirstFrame>
      <DialogHost />
      <LoadingHost />
      <NativeToastHost />
    </AfterFirstFrame>
  );
}
