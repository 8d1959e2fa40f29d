import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AlipayMode as AlipayModeName } from '@/platform/alipay';
import { cashierHostsOf } from './services/h5_cashier_address';

interface Extra {
  serviceOrigin?: string;
  devServiceOrigin?: string;
  fileTransferUrl?: string;
  devFileTransferUrl?: string;
  digestSalt?: string;
  blockedNavigationPrefix?: string;
  alipayMode?: string;
  alipayH5Hosts?: string;
  release?: boolean;
  icpRecord?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;

function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * Deployment settings from the app config. On web the development build talks to the origin that
 * served it, so the page, the API and the in-app pages share one origin.
 */
export const ServiceOrigin: string = stripSlash(
  extra.serviceOrigin || webOrigin || extra.devServiceOrigin || 'http://127.0.0.1:8780',
);

export const FileTransferUrl: string =
  extra.fileTransferUrl ||
  (webOrigin ? `${webOrigin}/transfer/` : extra.devFileTransferUrl || 'http://127.0.0.1:8781/');

export const DigestSalt: string = extra.digestSalt ?? '';

export const BlockedNavigationPrefix: string =
  extra.blockedNavigationPrefix || 'https://www.youtube.com/';

/**
 * Alipay's SDK or the development service's sandbox; app.config.ts decides per build (sandbox unless
 * a release build, or EXPO_PUBLIC_ALIPAY_MODE). A browser has no SDK, so web always uses the sandbox.
 */
export const AlipayMode: AlipayModeName =
  Platform.OS !== 'web' && extra.alipayMode === 'sdk' ? 'sdk' : 'sandbox';

/** A release build (EXPO_PUBLIC_RELEASE=1): no development sandbox, no development addresses. */
export const ReleaseBuild: boolean = extra.release === true;

/**
 * Hosts of Alipay's mobile-web cashier that a pay answer for "H5" may send the customer to
 * (EXPO_PUBLIC_ALIPAY_H5_HOSTS, comma-separated, a host with its port where it is not 443).
 */
export const AlipayH5Hosts: readonly string[] = cashierHostsOf(extra.alipayH5Hosts);

/** The site's ICP record number (备案号), shown on the my tab and 关于我们; empty: not shown. */
export const IcpRecord: string = (extra.icpRecord ?? '').trim();
