/** The two customer-service pages of the service. */
export type KefuPath = '/kf/service' | '/kf/complain';

/**
 * How an entry checks before it opens a customer-service page: `full` (token, then the switch,
 * then the VIP flag), `vipOnly` (token, then the VIP flag) or `none` (the entry checked already).
 */
export type KefuGate = 'full' | 'vipOnly' | 'none';

/** What the gate decided: nothing at all without a token, open, or refused with a notice. */
export type KefuOutcome = 'noToken' | 'open' | 'refused';

/** What a screen needs of customer service: the switch, the gated entry and the online service. */
export interface KefuEntry {
  readonly kfSwitch: boolean | null;
  openKefu(path: KefuPath, gate?: KefuGate): KefuOutcome;
  gotoKf(): void;
}
