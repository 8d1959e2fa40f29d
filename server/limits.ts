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
  /**
   * time a request body may take to arrive, from the end of its headers, and the headers from the
   * start of the request; a slower one answers 408
   */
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
  /**
   * SMS codes one client address may have sent to one number in `smsWindowMs`: well below
   * `smsPerNumber`, so that a stranger cannot spend a number's budget and keep its owner from a code
   */
  smsPerAddressAndNumber: number;
  smsWindowMs: number;
  /**
   * wrong SMS codes one client address may try one number with in `guessWindowMs`, however often
   * it is sent one; then that address, and only that one, cannot log in with the number
   */
  guessesPerNumber: number;
  /**
   * wrong SMS codes one number may be tried with from all addresses together in `guessWindowMs`;
   * then nobody can log in with it until the window has passed. This bounds guessing spread over
   * many addresses (50 tries of a million codes an hour) and takes more than one stranger's
   * address to reach.
   */
  guessesPerNumberTotal: number;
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
  smsPerAddressAndNumber: 3,
  smsWindowMs: HOUR_MS,
  guessesPerNumber: 10,
  guessesPerNumberTotal: 50,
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
  smsPerAddressAndNumber: 'SMS_LIMIT_PER_PAIR',
  smsWindowMs: 'SMS_LIMIT_WINDOW_MS',
  guessesPerNumber: 'SMS_GUESS_LIMIT',
  guessesPerNumberTotal: 'SMS_GUESS_LIMIT_TOTAL',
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

/** Keys a counter remembers at most; past that the longest idle ones are forgotten first. */
export const COUNTER_KEYS = 100_000;

/**
 * Events in a sliding window, counted per key, in constant time per event whatever the number of
 * keys: each key keeps at most `max` times, and the keys are kept in the order of their latest
 * event, so that the ones whose window has passed are always at the front and are dropped from
 * there. Past `maxKeys` keys (addresses made up behind a trusted proxy, say) the longest idle key
 * is forgotten, so memory stays bounded too.
 */
export class WindowCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
    private readonly maxKeys = COUNTER_KEYS,
  ) {}

  /** Keys remembered now. */
  get size(): number {
    return this.times.size;
  }

  private live(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
  }

  /** When `key` may have an event again, as far as its window goes (`now` when it may now). */
  windowEnd(key: string, now: number): number {
    const live = this.live(key, now);
    return live.length < this.max ? now : live[live.length - this.max] + this.windowMs;
  }

  /** True while fewer than `max` events happened for `key` in the window up to `now`. */
  allows(key: string, now: number): boolean {
    return this.live(key, now).length < this.max;
  }

  add(key: string, now: number): void {
    const kept = [...this.live(key, now), now].slice(-this.max);
    this.times.delete(key);
    this.times.set(key, kept);
    for (const [oldest, times] of this.times) {
      const idle = now - times[times.length - 1] >= this.windowMs;
      if (!idle && this.times.size <= this.maxKeys) break;
      this.times.delete(oldest);
    }
  }
}

/**
 * The SMS sending budgets: one per client address, one per number, and one per address and
 * number, and no budget shared by all, so that a few strangers can neither lock everyone out nor
 * flood one person's phone, and one stranger cannot spend a number's budget.
 */
export class SmsSendGate {
  private readonly perAddress: WindowCounter;
  private readonly perNumber: WindowCounter;
  private readonly perPair: WindowCounter;

  constructor(limits: ServiceLimits) {
    this.perAddress = new WindowCounter(limits.smsWindowMs, limits.smsPerAddress);
    this.perNumber = new WindowCounter(limits.smsWindowMs, limits.smsPerNumber);
    this.perPair = new WindowCounter(limits.smsWindowMs, limits.smsPerAddressAndNumber);
  }

  /** Why a code may not be sent to this number for this address now, or null when it may. */
  refusal(address: string, mobile: string, now: number): string | null {
    if (!this.perAddress.allows(address, now)) return '发送过于频繁，请稍后再试';
    if (!this.perNumber.allows(mobile, now) || !this.perPair.allows(`${address} ${mobile}`, now))
      return '该手机号获取验证码次数过多，请稍后再试';
    return null;
  }

  sent(address: string, mobile: string, now: number): void {
    this.perAddress.add(address, now);
    this.perNumber.add(mobile, now);
    this.perPair.add(`${address} ${mobile}`, now);
  }
}
