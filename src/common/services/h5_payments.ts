import {
  accountOf,
  askAboutOrder,
  followOrder,
  readStartedPayments,
  type FollowOutcome,
} from '@/common/payments/payments';
import { AlipayH5Hosts, ReleaseBuild, ServiceOrigin } from '@/common/settings';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';
import { Loading } from '@/common/utils/loading';
import type { CashierRules } from './h5_cashier_address';
import { consumePayReturn } from './pay_return';
import { StorageService } from './storage_service';

/** The pay-type key of Alipay's mobile-web payment, as kept with the payment. */
const H5 = 'H5';

/** Said when the customer is back from the cashier and the service has not seen the payment. */
export const H5_UNPAID_MESSAGE = '支付未完成，可在订单列表中继续支付';

/** Said on the return from paying at the cashier, while the service is asked. */
export const H5_CONFIRMING_MESSAGE = '正在确认支付结果，请稍候';

/** Said when a pay answer's cashier address is not one the storefront may leave for. */
export const H5_ADDRESS_REFUSED_MESSAGE = '支付地址异常，未打开支付页面，请稍后重试或联系客服';

/**
 * Where this build lets the customer go to pay by H5: Alipay's cashier hosts from the settings,
 * and in a development build the development service's own stand-in.
 */
export function appCashierRules(): CashierRules {
  return { hosts: AlipayH5Hosts, devOrigin: ReleaseBuild ? undefined : ServiceOrigin };
}

/**
 * Preference key of the H5 payments whose minute of asking after a start is over: a later start
 * leaves them to the usual rounds of the kept payments, unless the customer comes back from the
 * cashier again.
 */
export const H5_FOLLOWED_KEY = 'h5_followed';
const MAX_FOLLOWED = 20;

function followedOrders(): number[] {
  try {
    const list = JSON.parse(StorageService.to().getString(H5_FOLLOWED_KEY) || '[]') as unknown;
    return Array.isArray(list) ? list.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

async function noteFollowed(orderIds: number[]): Promise<void> {
  const all = [...new Set([...followedOrders(), ...orderIds])].slice(-MAX_FOLLOWED);
  await StorageService.to().setString(H5_FOLLOWED_KEY, JSON.stringify(all));
}

let started = false;
/** The follows of this start, stopped when the run ends (tests: a reload). */
let running: { stop(): void }[] = [];

/**
 * Once per start, before the first round of the kept payments: every H5 payment still pending is
 * asked about every 2 s for up to a minute (Alipay's notification and the customer's return come
 * in no fixed order), and its success page shows once the service says paid. The return's query
 * decides nothing. Back from the cashier without payment (取消, or still unpaid after the minute),
 * the customer is told once that the order can be paid from the order list.
 */
export async function followH5Payments(options: { forMs?: number } = {}): Promise<void> {
  if (started) return;
  started = true;
  const back = consumePayReturn();
  const done = new Set(followedOrders());
  const user = Registry.isRegistered(UserStore) ? UserStore.to() : undefined;
  const h5 = readStartedPayments().filter((record) => record.pay_type === H5);
  // A start with none works out no digest of the token.
  const account = h5.length > 0 ? accountOf(user?.token ?? '') : '';
  // Only the account the app holds: another account's payments are the rounds' (with its token).
  const pending = h5.filter(
    (record) =>
      account !== '' &&
      (record.account === undefined || record.account === account) &&
      (back !== undefined || !done.has(record.order_id)),
  );
  if (pending.length === 0) {
    // Back from a cashier this copy of the storefront never sent there (another browser, or a
    // home-screen install, whose storage is its own): nothing to follow.
    if (back && !back.paidByCashier) Loading.toast(H5_UNPAID_MESSAGE);
    return;
  }
  // Back from paying: the customer sees that the payment is being confirmed, not an idle page.
  if (back?.paidByCashier) Loading.toast(H5_CONFIRMING_MESSAGE);
  // Started now, before anything awaits, so that the start's round leaves these orders to them.
  const follows = pending.map((record) =>
    followOrder(record.order_id, { continueAfter: true, forMs: options.forMs }),
  );
  running = follows;
  // The account goes (signed out, deleted, another number): its orders are not asked with the
  // next one's token; the rounds of the kept payments take them over.
  const stopWatch = user?.listenAccountChange(() => {
    for (const follow of follows) follow.stop();
  });
  let told = false;
  const tell = (): void => {
    if (told) return;
    told = true;
    Loading.toast(H5_UNPAID_MESSAGE);
  };
  if (back && !back.paidByCashier) {
    // 取消 at the cashier: said as soon as the service confirms it is unpaid; the asking goes on.
    void Promise.all(pending.map((record) => askAboutOrder(record.order_id))).then((answers) => {
      if (answers.every((answer) => answer === 'unpaid')) tell();
    });
  }
  const outcomes: FollowOutcome[] = await Promise.all(follows.map((follow) => follow.done));
  stopWatch?.();
  // A run that ended (stopped) says nothing more and leaves the minute to the next start.
  if (outcomes.some((o) => o.outcome === 'stopped')) return;
  if (!outcomes.some((o) => o.outcome === 'paid' || o.outcome === 'reported elsewhere')) tell();
  await noteFollowed(pending.map((record) => record.order_id));
}

/** For tests: the run ends (a reload); the next call is a new start's. */
export function resetH5Follow(): void {
  for (const follow of running.splice(0)) follow.stop();
  started = false;
}
