import AsyncStorage from '@react-native-async-storage/async-storage';

import { Registry } from '@/common/utils/registry';
import { watchOtherCopies } from './storage_events';

type Prefs = typeof AsyncStorage;

/**
 * The preference store. Reads are synchronous from a snapshot taken at `init`, which every write
 * keeps current; writes go through to the device store. On the web another tab of the app shares
 * the store: its writes reach the snapshot through the browser's `storage` event, and `reread`
 * takes a key's current value before a read-merge-write.
 */
export class StorageService {
  static to(): StorageService {
    return Registry.find(StorageService);
  }

  private _prefs: Prefs | undefined;
  private readonly values = new Map<string, string>();

  async init(): Promise<StorageService> {
    const prefs = AsyncStorage;
    const keys = await prefs.getAllKeys();
    this.values.clear();
    for (const [key, value] of await prefs.multiGet(keys)) {
      if (value !== null) this.values.set(key, value);
    }
    this._prefs = prefs;
    watchOtherCopies((key, value) => this.takeExternal(key, value));
    return this;
  }

  /** Listeners of changes that another copy of the app made. */
  private readonly externalListeners = new Set<(key: string | null) => void>();

  /**
   * Another copy of the app (a second browser tab) wrote `key` (null: it cleared the store);
   * `value` null when it removed it.
   */
  takeExternal(key: string | null, value: string | null): void {
    if (key === null) this.values.clear();
    else if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of [...this.externalListeners]) listener(key);
  }

  /** Hears the changes another copy of the app makes; returns the unsubscribe. */
  listenExternal(listener: (key: string | null) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** The key's value as the device store holds it now ("" when missing), kept in the snapshot. */
  async reread(key: string): Promise<string> {
    let value: string | null;
    try {
      value = await this.prefs.getItem(key);
    } catch {
      return this.getString(key); // the snapshot is the best there is
    }
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return value ?? '';
  }

  private get prefs(): Prefs {
    if (!this._prefs) throw new Error('StorageService used before init');
    return this._prefs;
  }

  private snapshot(): Map<string, string> {
    if (!this._prefs) throw new Error('StorageService used before init');
    return this.values;
  }

  private async write(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.prefs.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  getString(key: string): string {
    return this.snapshot().get(key) ?? '';
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }

  getBool(key: string): boolean {
    return this.snapshot().get(key) === 'true';
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.prefs.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}
