/**
 * What the service takes from one client and from all of them: body sizes and SMS codes. Each limit
 * is a setting (environment variables for `npm run service`, options for tests) whose default is
 * far above what the app and its tests send.
 */

export type ServiceLimits = {
  /** largest request body of any kind, JSON, form or multipart (bytes) */
  bodyBytes: number;
  /** largest value of one form field (bytes) */
  fieldBytes: number;
  /** SMS codes sent to all numbers for one client address in `smsWindowMs` */
  smsPerAddress: number;
  /** SMS codes sent by the whole service in `smsWindowMs` */
  smsTotal: number;
  smsWindowMs: number;
  /** wrong SMS codes one number may be tried with in `guessWindowMs`, however often it is sent one */
  guessesPerNumber: number;
  guessWindowMs: number;
};

const HOUR_MS = 60 * 60_000;

export const DEFAULT_LIMITS: ServiceLimits = {
  bodyBytes: 1024 * 1024,
  fieldBytes: 64 * 1024,
  smsPerAddress: 20,
  smsTotal: 200,
  smsWindowMs: HOUR_MS,
  guessesPerNumber: 10,
  guessWindowMs: HOUR_MS,
};

/** The environment variable of each limit that `npm run service` reads. */
export const LIMIT_VARIABLES: Record<keyof ServiceLimits, string> = {
  bodyBytes: 'BODY_LIMIT_BYTES',
  fieldBytes: 'FIELD_LIMIT_BYTES',
  smsPerAddress: 'SMS_LIMIT_PER_ADDRESS',
  smsTotal: 'SMS_LIMIT_TOTAL',
  smsWindowMs: 'SMS_LIMIT_WINDOW_MS',
  guessesPerNumber: 'SMS_GUESS_LIMIT',
  guessWindowMs: 'SMS_GUESS_WINDOW_MS',
};

/** The limits the environment sets, the defaults for the rest; a value that is no positive whole number stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof ServiceLimits)[]) {
    const name = LIMIT_VARIABLES[key];
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new Error(`${name} 无效：${text}`);
    limits[key] = Number(text);
  }
  return limits;
}

/** Events in a sliding window, counted per key ("" for one shared count). */
export class WindowCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  private live(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** True while fewer than `max` events happened for `key` in the window up to `now`. */
  allows(key: string, now: number): boolean {
    return this.live(key, now).length < this.max;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.live(key, now), now]);
    // Many addresses seen once each must not pile up: forget the ones whose window has passed.
    if (this.times.size > 1000) for (const other of [...this.times.keys()]) this.live(other, now);
  }
}

/** The SMS sending budget of one client address and of the whole service. */
export class SmsSendGate {
  private readonly perAddress: WindowCounter;
  private readonly total: WindowCounter;

  constructor(limits: ServiceLimits) {
    this.perAddress = new WindowCounter(limits.smsWindowMs, limits.smsPerAddress);
    this.total = new WindowCounter(limits.smsWindowMs, limits.smsTotal);
  }

  /** Why a code may not be sent to anyone for this address now, or null when it may. */
  refusal(address: string, now: number): string | null {
    if (!this.perAddress.allows(address, now)) return '发送过于频繁，请稍后再试';
    if (!this.total.allows('', now)) return '短信发送量已达上限，请稍后再试';
    return null;
  }

  sent(address: string, now: number): void {
    this.perAddress.add(address, now);
    this.total.add('', now);
  }
}
