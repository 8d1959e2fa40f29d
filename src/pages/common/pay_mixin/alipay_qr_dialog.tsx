import { Icon } from '@/common/widgets/icon';
import { Pressable, Text, View } from 'react-native';

import { CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { QrCode } from '@/common/widgets/qr_code';

export interface AlipayQrDialogProps {
  qrText: string;
  /** The close icon. */
  onClose: () => void;
}

/** The QR code of a "Scan" payment, to be scanned with Alipay. */
export function AlipayQrDialog({ qrText, onClose }: AlipayQrDialogProps) {
  return (
    <View style={styles.card} testID="alipay-qr-dialog">
      <Text style={styles.title}>请扫码支付</Text>
      {/* The address stays readable for tools as data-pay-url; the reader hears what the picture is. */}
      <View
        style={styles.code}
        accessibilityRole="image"
        accessibilityLabel="支付宝付款二维码"
        // react-native-web writes dataSet as data-* attributes; the native types do not know it.
        {...({ dataSet: { payUrl: qrText } } as object)}
        testID="alipay-qr-code"
      >
        {/* Two light modules inside and the card's white margin around make the quiet zone. */}
        <QrCode
          text={qrText}
          size={w(240)}
          quietZone={2}
          color={Colors.black}
          background={Colors.white}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        style={styles.close}
        onPress={onClose}
      >
        <Icon name="close" size={w(28)} color={Colors.black} />
      </Pressable>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  card: {
    width: w(305),
    ...inCare({ minHeight: w(320), paddingBottom: w(16) }, { height: w(320) }),
    backgroundColor: Colors.white,
    borderRadius: r(8),
    alignItems: 'center',
    paddingTop: w(22),
  },
  title: { fontSize: sp(16), color: Colors.title },
  code: { marginTop: w(16) },
  close: {
    position: 'absolute',
    top: w(8),
    right: w(8),
    ...inCare({ width: CARE_MIN_TARGET, height: CARE_MIN_TARGET, top: 2, right: 2 }, {}),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
