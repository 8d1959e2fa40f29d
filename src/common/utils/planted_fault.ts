/**
 * Faults that the payment flow's model test plants in the app, one at a time, to prove that its
 * checks find each of them. Only a test build reads the switch: everywhere else `process.env`
 * .NODE_ENV is fixed at build time and every branch below it falls away.
 */
export type PlantedFault =
  /** Each copy of the app writes its own view of the kept payments over storage's. */
  | 'kept_overwritten'
  /** A record that ages out is dropped without a last ask. */
  | 'aged_dropped_unasked'
  /** The sixth payment drops the oldest record without asking about it. */
  | 'cap_drops_unasked'
  /** A poll reports a paid order even when it was reported already. */
  | 'poll_ignores_reported'
  /** A poll goes on asking after the account's token changed. */
  | 'poll_outlives_token'
  /** Every failed pay-status ask shows its notice. */
  | 'notice_every_ask'
  /** A failed lookup of a paid order gives up at once and forgets the payment. */
  | 'lookup_gives_up';

const SWITCH = '__quilletPlantedFault';

export function plantedFault(fault: PlantedFault): boolean {
  if (process.env.NODE_ENV !== 'test') return false;
  return (globalThis as Record<string, unknown>)[SWITCH] === fault;
}

/** For tests: plants one fault (null: none). */
export function plantFault(fault: PlantedFault | null): void {
  if (process.env.NODE_ENV !== 'test') return;
  (globalThis as Record<string, unknown>)[SWITCH] = fault ?? undefined;
}
