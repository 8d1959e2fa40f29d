import { observer } from 'mobx-react-lite';

import { dialogs } from '@/common/routers/nav';
import { overlay } from '@/common/utils/loading';
import { AfterFirstFrame } from './after_first_frame';
import { DialogHost } from './dialog_host';
import { LoadingHost } from './loading_host';
import { OverlayErrorBoundary } from './overlay_error_boundary';
import { nativeToast, NativeToastHost } from './toast';

/** Each host inside its own boundary: one that fails to draw leaves the others and the pages. */
const GuardedDialogs = observer(function GuardedDialogs() {
  return (
    <OverlayErrorBoundary name="dialogs" resetKey={dialogs.entries.at(-1)?.id}>
      <DialogHost />
    </OverlayErrorBoundary>
  );
});

const GuardedLoading = observer(function GuardedLoading() {
  return (
    <OverlayErrorBoundary name="loading" resetKey={overlay.item}>
      <LoadingHost />
    </OverlayErrorBoundary>
  );
});

const GuardedToast = observer(function GuardedToast() {
  return (
    <OverlayErrorBoundary name="toast" resetKey={nativeToast.message}>
      <NativeToastHost />
    </OverlayErrorBoundary>
  );
});

/**
 * The dialog, overlay and toast hosts above every page. They are drawn one frame after the shell,
 * so that its first frame is the pages' alone; what was raised before then waits in their stores
 * and shows when they mount.
 */
export function OverlayHosts() {
  return (
    <AfterFirstFrame>
      <GuardedDialogs />
      <GuardedLoading />
      <GuardedToast />
    </AfterFirstFrame>
  );
}
