/*
 * Checks the pure functions that read, merge and claim stored payment records. Stored values go in
 * as plain objects or JSON text and times as small numbers, so no case needs storage or a clock.
 * Most cases spread one shared record and change only the fields they are about. The claim steps
 * at the end share one map, so their order matters.
 */
import { claimIn, heldByOther, releaseIn, REPORT_CLAIM_MS } from './claims';
import { accountOf, merged, readRecords, recordOf, type LastPaymentRecord } from './records';

const base: LastPaymentRecord = { order_id: 41, product_id: 3, started_at: 1000 };
/**
 * The part before the slash is the copy, the part after it the run. Being run r2 leaves r1 free to
 * stand for an earlier run of the same copy.
 */
const me = { runId: 'tab-a/r2', copy: 'tab-a' };

describe('a stored record', () => {
  // A bad order number or start rejects the whole record, while a bad optional field is only
  // dropped. The two claim fields count only as a pair.
  it.each<[string, unknown, LastPaymentRecord | undefined]>([
    [
      'a whole record',
      { ...base, pay_type: 'H5', account: 'x', reported: true },
      { ...base, pay_type: 'H5', account: 'x', reported: true },
    ],
    [
      'a claim',
      { ...base, claimed_by: 'tab-b/r1', claimed_at: 5 },
      { ...base, claimed_by: 'tab-b/r1', claimed_at: 5 },
    ],
    ['a claim without its time', { ...base, claimed_by: 'tab-b/r1' }, base],
    ['a claim time without its owner', { ...base, claimed_at: 5 }, base],
    ['empty pay type and account', { ...base, pay_type: '', account: '' }, base],
    ['a pay type and account of another type', { ...base, pay_type: 1, account: 2 }, base],
    ['reported as text', { ...base, reported: 'true' }, base],
    ['no product', { order_id: 41, started_at: 1000 }, { ...base, product_id: null }],
    ['a fractional product', { ...base, product_id: 3.5 }, { ...base, product_id: null }],
    ['a fractional order', { ...base, order_id: 41.5 }, undefined],
    ['an order as text', { ...base, order_id: '41' }, undefined],
    ['no start', { order_id: 41 }, undefined],
    ['a start as text', { ...base, started_at: '1000' }, undefined],
    ['a list', [base], undefined],
    ['null', null, undefined],
    ['a number', 41, undefined],
  ])('reads %s', (_case, stored, record) => {
    expect(recordOf(stored)).toEqual(record);
  });

  it('merges two copies of a record: reported wins, the later start and the later claim win', () => {
    const later = { ...base, started_at: 2000, product_id: 4 };
    expect(merged(base, later)).toEqual(later);
    // Swapping the arguments must change nothing: start 2000 beats 1000 either way, and product 4
    // comes with it.
    expect(merged(later, base)).toEqual(later);
    expect(merged({ ...base, account: 'a', pay_type: 'Scan' }, later)).toEqual({
      ...later,
      account: 'a',
      pay_type: 'Scan',
    });
    const claimed = { ...base, claimed_by: 'tab-b/r1', claimed_at: 7 };
    const newerClaim = { ...base, claimed_by: 'tab-c/r1', claimed_at: 9 };
    // Both starts are 1000, so only the claim times decide: 9 beats 7 in either order.
    expect(merged(claimed, newerClaim)).toEqual(newerClaim);
    expect(merged(newerClaim, claimed)).toEqual(newerClaim);
    // A missing claim time counts as -1, so a record without a claim never wipes one that has it.
    expect(merged(claimed, base)).toEqual(claimed);
    expect(merged(base, claimed)).toEqual(claimed);
    // A reported mark drops the claim, whichever side carried it.
    expect(merged(claimed, { ...base, reported: true })).toEqual({ ...base, reported: true });
    expect(merged({ ...newerClaim, reported: true }, claimed)).toEqual({ ...base, reported: true });
  });

  it('reads the list with the single record beside it; a list without its mirror was reported by an older version', () => {
    const older = { ...base, order_id: 40, started_at: 500 };
    const list = JSON.stringify([older, base, { order_id: 'x' }]);
    const single = JSON.stringify({ order_id: 41, product_id: 3, started_at: 1000 });
    // The entry with a text order number is skipped without losing its neighbours.
    expect([...readRecords(list, single).values()]).toEqual([older, base]);
    // With the single text empty, only the newest unreported record (start 1000, not 500) is
    // marked reported.
    expect([...readRecords(list, '').values()]).toEqual([older, { ...base, reported: true }]);
    expect([...readRecords('{"not":"a list"}', single).values()]).toEqual([base]);
    expect([...readRecords('', '').values()]).toEqual([]);
    // Broken JSON reads as nothing instead of throwing.
    expect([...readRecords('[', '{').values()]).toEqual([]);
  });

  it('marks an account with a digest of its token, and none without one', () => {
    expect(accountOf('')).toBe('');
    // 32 hex digits are the first 16 bytes of the SHA-256 digest.
    expect(accountOf('token-1')).toMatch(/^[0-9a-f]{32}$/);
    expect(accountOf('token-1')).not.toBe(accountOf('token-2'));
  });
});

describe('a claim between copies', () => {
  // Claims start at 0, so the number column is also the claim's age: it still holds at one
  // millisecond under the limit and has lapsed exactly at it. The last row fails if copies are
  // compared by a bare prefix without the slash.
  it.each<[string, Partial<LastPaymentRecord>, number, boolean]>([
    ['no claim', {}, 0, false],
    ['its own', { claimed_by: me.runId, claimed_at: 0 }, 0, false],
    ['an earlier run of its copy', { claimed_by: 'tab-a/r1', claimed_at: 0 }, 0, false],
    ['another copy, fresh', { claimed_by: 'tab-b/r1', claimed_at: 0 }, REPORT_CLAIM_MS - 1, true],
    ['another copy, lapsed', { claimed_by: 'tab-b/r1', claimed_at: 0 }, REPORT_CLAIM_MS, false],
    ['a copy whose name starts like it', { claimed_by: 'tab-ab/r1', claimed_at: 0 }, 0, true],
  ])('holds against it when %s', (_case, claim, now, held) => {
    expect(heldByOther({ ...base, ...claim }, me, now)).toBe(held);
  });

  it('is taken when nobody holds it, and let go only by its own run', () => {
    const records = new Map([[41, base]]);
    expect(claimIn(records, 41, me, 5)).toBe(true);
    expect(records.get(41)).toEqual({ ...base, claimed_by: me.runId, claimed_at: 5 });
    const other = { runId: 'tab-b/r1', copy: 'tab-b' };
    expect(claimIn(records, 41, other, 6)).toBe(false);
    releaseIn(records, 41, other);
    expect(records.get(41)?.claimed_by).toBe(me.runId);
    releaseIn(records, 41, me);
    expect(records.get(41)).toEqual(base);
    // Succeeds at 7 because the release removed the claim, not because it lapsed.
    expect(claimIn(records, 41, other, 7)).toBe(true);

    expect(claimIn(new Map(), 42, me, 0)).toBe(true); // nothing kept: this run alone knows
    expect(claimIn(new Map([[41, { ...base, reported: true as const }]]), 41, me, 0)).toBe(false);
    releaseIn(records, 42, me); // nothing to let go
    // Releasing an unknown order must not create a record for it.
    expect(records.has(42)).toBe(false);
  });
});
