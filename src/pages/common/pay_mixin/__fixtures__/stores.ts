import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';

/** A fresh registry with the stores the app registers at start, as a signed-in device. */
export async function registerStores(token = 'token-1'): Promise<UserStore> {
  Registry.reset();
  await Registry.putAsync(StorageService, () => new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  const user = Registry.put(UserStore, new UserStore(), { permanent: true });
  user.token = token;
  return user;
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
