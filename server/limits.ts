/**
 * What the service takes from one client: body sizes and times, and SMS codes. Each limit is a
 * setting (environment variables for `npm run service`, options for tests) whose default is above
 * what the app and its tests send.
 */

export type ServiceLimits = {
  /** largest body of the app's forms: the account and order endpoints, the complaint and sandbox pages (bytes) */
  formBytes: number;
  /** largest value of one multipart form field (bytes) */
  fieldBytes: number;
  /** largest JSON body of a development endpoint (faults may carry a whole answer) */
  devBodyBytes: number;
  /** time a request body may take to arrive, from the end of its headers; a slower one answers 408 */
  bodyDeadlineMs: number;
  /**
   * After an early refusal (413, 415, ...) the rest of a body still arriving is read and thrown
   * away up to this many bytes, so that a client that sends its whole body before reading gets the
   * answer; a longer body is cut.
   */
  drainBytes: number;
  /** SMS codes sent for one client address, to any numbers, in `smsWindowMs` */
  smsPerAddress: number;
  /** SMS codes sent to one number, from any addresses, in `smsWindowMs` */
  smsPerNumber: number;
  smsWindowMs: number;
  /** wrong SMS codes one number may be tried with in `guessWindowMs`, however often it is sent one */
  guessesPerNumber: number;
  guessWindowMs: number;
};

const HOUR_MS = 60 * 60_000;

export const DEFAULT_LIMITS: ServiceLimits = {
  formBytes: 16 * 1024,
  fieldBytes: 4 * 1024,
  devBodyBytes: 1024 * 1024,
  bodyDeadlineMs: 10_000,
  drainBytes: 1024 * 1024,
  smsPerAddress: 20,
  smsPerNumber: 10,
  smsWindowMs: HOUR_MS,
  guessesPerNumber: 10,
  guessWindowMs: HOUR_MS,
};

/** Largest body of the routes that read none (GET, empty POST, the pages). */
export const NO_BODY_BYTES = 1024;

/** The environment variable of each limit that `npm run service` reads. */
export const LIMIT_VARIABLES: Record<keyof ServiceLimits, string> = {
  formBytes: 'FORM_LIMIT_BYTES',
  fieldBytes: 'FIELD_LIMIT_BYTES',
  devBodyBytes: 'DEV_BODY_LIMIT_BYTES',
  bodyDeadlineMs: 'BODY_DEADLINE_MS',
  drainBytes: 'DRAIN_LIMIT_BYTES',
  smsPerAddress: 'SMS_LIMIT_PER_ADDRESS',
  smsPerNumber: 'SMS_LIMIT_PER_NUMBER',
  smsWindowMs: 'SMS_LIMIT_WINDOW_MS',
  guessesPerNumber: 'SMS_GUESS_LIMIT',
  guessWindowMs: 'SMS_GUESS_WINDOW_MS',
};

/** Variables of earlier versions, and what took their place. */
const RETIRED_VARIABLES: Record<string, string> = {
  BODY_LIMIT_BYTES: 'FORM_LIMIT_BYTES、DEV_BODY_LIMIT_BYTES',
  SMS_LIMIT_TOTAL: 'SMS_LIMIT_PER_ADDRESS、SMS_LIMIT_PER_NUMBER',
};

/**
 * The limits the environment sets, the defaults for the rest; a value that is no positive whole
 * number, or a variable that no longer exists, stops the start rather than be ignored.
 */
export function limitsFromEnv(env: Record<string, string | undefined>): ServiceLimits {
  for (const [name, instead] of Object.entries(RETIRED_VARIABLES)) {
    if (env[name] !== undefined && env[name] !== '')
      throw new Error(`${name} 已不再使用，请改用 ${instead}`);
  }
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

/** Events in a sliding window, counted per key. */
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
    // Many keys seen once each must not pile up: forget the ones whose window has passed.
    if (this.times.size > 1000) for (const other of [...this.times.keys()]) this.live(other, now);
  }
}

/**
 * The SMS sending budgets: one per client address and one per number, and no budget shared by all,
 * so that a few strangers can neither lock everyone out nor flood one person's phone.
 */
export class SmsSendGate {
  private readonly perAddress: WindowCounter;
  private readonly perNumber: WindowCounter;

  constructor(limits: ServiceLimits) {
    this.perAddress = new WindowCounter(limits.smsWindowMs, limits.smsPerAddress);
    this.perNumber = new WindowCounter(limits.smsWindowMs, limits.smsPerNumber);
  }

  /** Why a code may not be sent to this number for this address now, or null when it may. */
  refusal(address: string, mobile: string, now: number): string | null {
    if (!this.perAddress.allows(address, now)) return '发送过于频繁，请稍后再试';
    if (!this.perNumber.allows(mobile, now)) return '该手机号获取验证码次数过多，请稍后再试';
    return null;
  }

  sent(address: string, mobile: string, now: number): void {
    this.perAddress.add(address, now);
    this.perNumber.add(mobile, now);
  }
}
