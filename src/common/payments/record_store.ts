import { StorageService } from '@/common/services/storage_service';
import { Loading } from '@/common/utils/loading';
import {
  LAST_PAYMENT_KEY,
  merged,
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

/** Said once in a run when the kept payments could not be written. */
export const WRITE_FAILED_MESSAGE = '存储空间不足，支付记录可能无法保存';

/**
 * The kept payments in the preferences. Every change reads what storage holds now, changes it by
 * order and writes it back under a lock (another tab of the web build shares the storage), so no
 * copy overwrites another's records.
 */
export class RecordStore {
  /** What this run could not write (storage full): kept here until a write goes through. */
  private unsaved: Records | undefined;
  /** The notice of a failed write has been given in this run. */
  private told = false;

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
    const list = await this.storage.reread(STARTED_PAYMENTS_KEY);
    const single = await this.storage.reread(LAST_PAYMENT_KEY);
    const records = readRecords(list, single);
    // What a failed write left in memory is still this run's knowledge.
    for (const [orderId, record] of this.unsaved ?? []) {
      const known = records.get(orderId);
      records.set(orderId, known ? merged(known, record) : record);
    }
    return records;
  }

  /** Every record, reported ones included: storage's snapshot with what this run could not write. */
  known(): LastPaymentRecord[] {
    if (!this.unsaved) return this.records();
    const records = new Map(this.records().map((r) => [r.order_id, r]));
    for (const [orderId, record] of this.unsaved) {
      const known = records.get(orderId);
      records.set(orderId, known ? merged(known, record) : record);
    }
    return sorted(records.values());
  }

  /**
   * Writes the records; a write the store refuses (full) keeps them in memory for this run, says
   * once that they may not outlast a restart, and the next write that goes through stores them.
   */
  private async write(records: Records): Promise<void> {
    const stored = await this.writeThrough(records);
    if (stored) {
      this.unsaved = undefined;
      return;
    }
    this.unsaved = new Map(records);
    if (this.told) return;
    this.told = true;
    Loading.toast(WRITE_FAILED_MESSAGE);
  }

  /** True when every write went through. */
  private async writeThrough(records: Records): Promise<boolean> {
    const now = Date.now();
    const all = sorted(records.values());
    const marks = all
      .filter((r) => r.reported && now - r.started_at < LAST_PAYMENT_MAX_AGE_MS)
      .slice(-MAX_REPORTED_MARKS);
    const kept = sorted([...all.filter((r) => !r.reported), ...marks]);
    const newest = kept.filter((r) => !r.reported).at(-1);
    if (kept.length === 0) {
      const list = await this.storage.remove(STARTED_PAYMENTS_KEY);
      const single = await this.storage.remove(LAST_PAYMENT_KEY);
      return list && single;
    }
    // The single record first: a reader between the two writes then never sees the list's newest
    // without its mirror (which would read as reported by an older version). For the same reason
    // the list is not written when the mirror could not be.
    const single = newest
      ? await this.storage.setString(LAST_PAYMENT_KEY, JSON.stringify(singleOf(newest)))
      : true;
    if (!single) return false;
    const list = await this.storage.setString(STARTED_PAYMENTS_KEY, JSON.stringify(kept));
    const cleared = newest ? true : await this.storage.remove(LAST_PAYMENT_KEY);
    return list && cleared;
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
