import { queued } from './storage_queue';

/**
 * Runs `work` while no other work under the same name runs. A phone runs one copy of the app, so
 * a queue in this process is enough; the web build also holds the browser's lock across tabs.
 */
export function withStorageLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  return queued(name, work);
}
