import type { RefObject } from 'react';

import type { RefreshController } from './refresh_controller';

/** On a device the pull is a gesture (`NativePull`); browsers get theirs in the `.web` file. */
export function useWebPull(_list: RefObject<unknown>, _controller: RefreshController): void {}
