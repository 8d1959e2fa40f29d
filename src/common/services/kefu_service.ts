import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { ServiceOrigin } from '@/common/settings';
import { UserStore } from '@/common/store/user_store';
import { Loading } from '@/common/utils/loading';
import { Controller, Registry } from '@/common/utils/registry';
import type { KefuEntry, KefuGate, KefuOutcome, KefuPath } from './kefu_types';

export type { KefuEntry, KefuGate, KefuOutcome, KefuPath } from './kefu_types';

/** The title bar of both customer-service pages. */
export const KEFU_TITLE = '联系客服';
export const NOT_BOUGHT_MESSAGE = '您还没有购买服务！';

/**
 * What care mode's "联系客服" says beside itself when the page did not open: what to do instead,
 * in words. Nothing to say when it opened.
 */
export function kefuHelpNote(outcome: KefuOutcome): string {
  switch (outcome) {
    case 'refused':
      return '您还没有购买服务，暂时不能联系在线客服。购买任一服务后，再点「联系客服」即可与客服沟通。';
    case 'noToken':
      return '暂时连不上服务，请检查手机网络后再点一次「联系客服」。';
    default:
      return '';
  }
}

/** The link of a customer-service page: the token travels as a query value, encoded as one. */
export function kefuLink(path: KefuPath, token: string): string {
  return `${ServiceOrigin}${path}?token=${encodeURIComponent(token)}`;
}

/**
 * The customer-service link and the gate every entry of the app passes. The home load keeps the
 * service's "kf_switch" here. One instance for the life of the app, made on first use.
 */
export class KefuService extends Controller implements KefuEntry {
  static to(): KefuService {
    if (!Registry.isRegistered(KefuService)) {
      Registry.put(KefuService, new KefuService(), { permanent: true });
    }
    return Registry.find(KefuService);
  }

  /** "kf_switch" of the last successful home load; null when that answer had none. */
  kfSwitch: boolean | null = false;

  /** The gate every customer-service entry passes; see `KefuGate`. */
  gate(gate: KefuGate = 'full'): KefuOutcome {
    if (gate === 'none') return 'open';
    const user = UserStore.to();
    if (user.token === '') return 'noToken';
    if (gate === 'full' && this.kfSwitch === true) return 'open';
    if (user.profile.isVip === true) return 'open';
    return 'refused';
  }

  /** Opens a customer-service page if the gate lets it, or shows why not. */
  openKefu(path: KefuPath, gate: KefuGate = 'full'): KefuOutcome {
    const outcome = this.gate(gate);
    if (outcome === 'refused') Loading.showError(NOT_BOUGHT_MESSAGE);
    if (outcome === 'open') {
      void Nav.to(Pages.kefu, { title: KEFU_TITLE, url: kefuLink(path, UserStore.to().token) });
    }
    return outcome;
  }

  /** The online customer service, behind the full gate. */
  gotoKf(): void {
    this.openKefu('/kf/service');
  }
}
