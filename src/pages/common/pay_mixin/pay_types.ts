import type { ImageSourcePropType } from 'react-native';

/** Pay-type keys the service sends in its lists and expects in the pay request. */
export const PayType = {
  /** Alipay's app payment: the answer's "pay" text goes to the SDK. */
  App: 'App',
  /** QR payment: the answer's "pay" text is drawn as a QR code. */
  Scan: 'Scan',
  /** Web payment: only the request is sent. */
  H5: 'H5',
} as const;

export function getPayTypeTitle(key: string): string {
  return key === PayType.App || key === PayType.H5 ? '支付宝支付' : '支付宝扫码支付';
}

/** The pay type's icon, shown 32 units wide. */
export function getPayTypeImage(key: string): ImageSourcePropType {
  return key === PayType.App || key === PayType.H5
    ? require('@assets/images/ic_pay_alipay_app.png')
    : require('@assets/images/ic_pay_alipay_qr.png');
}
