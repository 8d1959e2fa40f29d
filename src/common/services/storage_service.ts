import AsyncStorage from '@react-native-async-storage/async-storage';

import { Registry } from '@/common/utils/registry';

type Prefs = typeof AsyncStorage;

/**
 * The preference store. Reads are synchronous from a snapshot taken at `init`, which every write
 * keeps current; writes go through to the device store.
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
    for (const [key, value] of await prefs.multiGet(keys)) {
      if (value !== null) this.values.set(key, value);
    }
    this._prefs = prefs;
    return this;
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
