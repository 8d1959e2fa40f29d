import type { ImageSourcePropType } from 'react-native';

import { ReleaseBuild } from '@/common/settings';
import { AppPlatform } from '@/platform/platform';

/** Pay-type keys the service sends in its lists and expects in the pay request. */
export const PayType = {
  /** Alipay's app payment: the answer's "pay" text goes to the SDK. */
  App: 'App',
  /** QR payment: the answer's "pay" text is drawn as a QR code. */
  Scan: 'Scan',
  /** Alipay's mobile-web payment: the answer's "pay" text is the cashier's address. */
  H5: 'H5',
} as const;

/**
 * The pay types this build can offer of a list the service sent. A browser has no Alipay app
 * payment: a release web build never offers it (a development one pays it in the sandbox).
 */
export function offeredPayTypes(list: readonly string[]): string[] {
  return AppPlatform.isWeb && ReleaseBuild ? list.filter((key) => key !== PayType.App) : [...list];
}

export function getPayTypeTitle(key: string): string {
  return key === PayType.App || key === PayType.H5 ? '支付宝支付' : '支付宝扫码支付';
}

/** The pay type's icon, shown 32 units wide. */
export function getPayTypeImage(key: string): ImageSourcePropType {
  return key === PayType.App || key === PayType.H5
    ? require('@assets/images/ic_pay_alipay_app.png')
    : require('@assets/images/ic_pay_alipay_qr.png');
}
