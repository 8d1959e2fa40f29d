/**
 * The web storefront's part of the walk: the pay types offered to channel "H5", and an H5 pay
 * answer whose "pay" text is an address of Alipay's mobile-web cashier that the storefront would
 * leave for (https, on the allowed hosts of EXPO_PUBLIC_ALIPAY_H5_HOSTS, or Alipay's gateway).
 */
import { WEB_CHANNEL } from '@/common/apis/channels';
import { cashierHostsOf, checkCashierAddress } from '@/common/services/h5_cashier_address';

/** The app's setting of the cashier hosts, read by name (the bundler would inline it otherwise). */
const HOSTS_VARIABLE = 'EXPO_PUBLIC_ALIPAY_H5_HOSTS';

type Call = <T>(
  endpoint: 'payTypes' | 'pay',
  fields: Record<string, string | number>,
  label: string,
  judge: (read: unknown) => string[],
) => Promise<T | undefined>;

/** What the storefront needs of the pay types it is offered. */
export function webPayTypeProblems(read: unknown): string[] {
  const types = read as string[];
  const problems: string[] = [];
  if (!types.includes('H5'))
    problems.push('data: the web storefront (channel "H5") is not offered "H5"');
  if (types.includes('App'))
    problems.push('data: the web storefront is offered "App", which a browser cannot pay');
  return problems;
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?/;

/**
 * A development service on this machine sends its own http cashier, which a development build
 * allows; it may sit behind a local proxy of another port, so any loopback origin counts there.
 */
function developmentOrigin(origin: string, pay: string): string | undefined {
  return LOOPBACK.test(origin) ? LOOPBACK.exec(pay)?.[0] : undefined;
}

/** What the storefront needs of an H5 pay answer. */
export function h5AnswerProblems(read: unknown, origin: string, hostSetting?: string): string[] {
  const pay = (read as { pay?: unknown } | undefined)?.pay;
  if (typeof pay !== 'string') return [];
  const hosts = cashierHostsOf(hostSetting);
  const check = checkCashierAddress(pay, { hosts, devOrigin: developmentOrigin(origin, pay) });
  if (!check.ok)
    return [
      `pay: the storefront would not leave for this cashier address: ${check.reason} (allowed: ${hosts.join(', ')}; ${HOSTS_VARIABLE})`,
    ];
  const back = /[?&]return_url=([^&]*)/.exec(pay)?.[1];
  if (back !== undefined && !/\/pay\/return(\?|$)/.test(decodeURIComponent(back)))
    return ["pay: return_url must lead to the storefront's /pay/return"];
  return [];
}

/** Asks what the web storefront asks; `orderId` undefined when no order could be made. */
export async function walkWebStorefront(
  call: Call,
  origin: string,
  orderId: number | undefined,
): Promise<void> {
  const types = await call<string[]>(
    'payTypes',
    { channel: WEB_CHANNEL },
    `page/pay-type?channel=${WEB_CHANNEL}`,
    webPayTypeProblems,
  );
  if (orderId === undefined || !types?.includes('H5')) return;
  await call('pay', { order_id: orderId, pay_type: 'H5' }, 'order/pay (H5)', (read) =>
    h5AnswerProblems(read, origin, process.env[HOSTS_VARIABLE]),
  );
}
