import { StorageService } from '@/common/services/storage_service';
import { plantedFault } from '@/common/utils/planted_fault';
import {
  LAST_PAYMENT_KEY,
  LAST_PAYMENT_MAX_AGE_MS,
  MAX_REPORTED_MARKS,
  readRecords,
  singleOf,
  sorted,
  STARTED_PAYMENTS_KEY,
  type LastPaymentRecord,
  type Records,
} from './records';
import { withStorageLock } from './storage_lock';

/**
 * The kept payments in the preferences. Every change reads what storage holds now, changes it by
 * order and writes it back under a lock (another tab of the web build shares the storage), so no
 * copy overwrites another's records.
 */
export class RecordStore {
  /** What this copy wrote last: only read when a planted fault makes it ignore storage. */
  private memory: Records | undefined;

  constructor(private readonly storageOf: () => StorageService = () => StorageService.to()) {}

  get storage(): StorageService {
    return this.storageOf();
  }

  /** Every record, reported ones included, as the snapshot holds them (no read of the store). */
  records(): LastPaymentRecord[] {
    return sorted(
      readRecords(
        this.storage.getString(STARTED_PAYMENTS_KEY),
        this.storage.getString(LAST_PAYMENT_KEY),
      ).values(),
    );
  }

  /** What the device store holds now. */
  async fresh(): Promise<Records> {
    if (plantedFault('kept_overwritten')) {
      this.memory ??= new Map(this.records().map((r) => [r.order_id, r]));
      return new Map(this.memory);
    }
    const list = await this.storage.reread(STARTED_PAYMENTS_KEY);
    const single = await this.storage.reread(LAST_PAYMENT_KEY);
    return readRecords(list, single);
  }

  private async write(records: Records): Promise<void> {
    this.memory = new Map(records);
    const now = Date.now();
    const all = sorted(records.values());
    const marks = all
      .filter((r) => r.reported && now - r.started_at < LAST_PAYMENT_MAX_AGE_MS)
      .slice(-MAX_REPORTED_MARKS);
    const kept = sorted([...all.filter((r) => !r.reported), ...marks]);
    const newest = kept.filter((r) => !r.reported).at(-1);
    if (kept.length === 0) {
      await this.storage.remove(STARTED_PAYMENTS_KEY);
      await this.storage.remove(LAST_PAYMENT_KEY);
      return;
    }
    // The single record first: a reader between the two writes then never sees the list's newest
    // without its mirror (which would read as reported by an older version).
    if (newest) await this.storage.setString(LAST_PAYMENT_KEY, JSON.stringify(singleOf(newest)));
    await this.storage.setString(STARTED_PAYMENTS_KEY, JSON.stringify(kept));
    if (!newest) await this.storage.remove(LAST_PAYMENT_KEY);
  }

  /** Reads what storage holds now, lets `change` edit it by order, and writes it back. */
  change<T>(change: (records: Records) => T): Promise<T> {
    return withStorageLock(STARTED_PAYMENTS_KEY, async () => {
      const records = await this.fresh();
      const result = change(records);
      await this.write(records);
      return result;
    });
  }
}
