/** Time source of the service; tests pass their own so that SMS windows can be crossed without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, whatever the host's time zone. */
export function formatChinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYYMMDDHHmmss" in China Standard Time, used in order numbers. */
export function chinaStamp(ms: number): string {
  return formatChinaTime(ms).replace(/[-: ]/g, '');
}
