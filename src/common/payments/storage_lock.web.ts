import { queued } from './storage_queue';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Runs `work` while no other work under the same name runs, in this tab or another: the
 * browser's Web Locks where it has them (a read-merge-write of one tab then never interleaves
 * with another's), else a queue in this tab.
 */
export function withStorageLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return queued(name, work);
  return queued(name, () => locks.request(`quillet:${name}`, work));
}
