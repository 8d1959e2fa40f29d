import { Icon } from '@/common/widgets/icon';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { CARE_MAIN_TARGET, CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { KEEP_WORDS, r, sp, w } from '@/common/style/units';
import { QrCode } from '@/common/widgets/qr_code';

/** Room kept above and below the card. */
const DIALOG_MARGIN = 12;

/** How the code is paid: with Alipay on another phone, since a phone cannot scan its own screen. */
export const QR_INSTRUCTION = '请用另一部手机的支付宝「扫一扫」扫描二维码';

export interface AlipayQrDialogProps {
  qrText: string;
  /** The amount as the page writes it, without "¥"; not shown when unknown. */
  amount?: string;
  /** The package paid for. */
  title?: string;
  /** Offered where the App payment is: pays the same order in Alipay on this phone instead. */
  onSwitchToApp?: () => void;
  /** The close icon. */
  onClose: () => void;
}

/** "¥128 · 专业版", or what of it is known. */
export function qrSummaryLine(amount?: string, title?: string): string {
  return [amount ? `¥${amount}` : '', title ?? ''].filter(Boolean).join(' · ');
}

/** The QR code of a "Scan" payment, to be scanned with Alipay, with what it pays and how. */
export function AlipayQrDialog({
  qrText,
  amount,
  title,
  onSwitchToApp,
  onClose,
}: AlipayQrDialogProps) {
  const summary = qrSummaryLine(amount, title);
  // Large text makes the card taller than the screen: its words then scroll, the close icon stays.
  const { height } = useWindowDimensions();
  return (
    <View
      style={[styles.card, { maxHeight: height - 2 * DIALOG_MARGIN }]}
      testID="alipay-qr-dialog"
    >
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <Text style={styles.title} accessibilityRole="header">
          请扫码支付
        </Text>
        {summary ? (
          <Text style={styles.summary} testID="alipay-qr-summary">
            {summary}
          </Text>
        ) : null}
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
        <Text style={styles.instruction} testID="alipay-qr-instruction">
          {QR_INSTRUCTION}
        </Text>
        {onSwitchToApp ? (
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.switch, pressed ? styles.pressed : null]}
            onPress={onSwitchToApp}
            testID="alipay-qr-switch-app"
          >
            <Text style={styles.switchText}>改用本机支付宝 App 支付</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        style={styles.close}
        onPress={onClose}
        testID="alipay-qr-close"
      >
        <Icon name="close" size={inCare(30, w(28))} color={Colors.black} />
      </Pressable>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  card: {
    width: inCare(w(340), w(305)),
    minHeight: w(320),
    backgroundColor: Colors.white,
    borderRadius: r(8),
    overflow: 'hidden',
  },
  content: {
    paddingBottom: w(16),
    paddingHorizontal: w(16),
    alignItems: 'center',
    paddingTop: w(22),
  },
  title: { fontSize: sp(16), color: Colors.title },
  summary: {
    marginTop: w(6),
    fontSize: sp(16),
    fontWeight: '700',
    color: Colors.priceRed,
    textAlign: 'center',
    ...KEEP_WORDS,
  },
  code: { marginTop: w(12) },
  instruction: {
    marginTop: w(10),
    fontSize: sp(13),
    color: Colors.title,
    textAlign: 'center',
    ...KEEP_WORDS,
  },
  switch: {
    marginTop: w(12),
    alignSelf: 'stretch',
    minHeight: inCare(CARE_MAIN_TARGET, w(40)),
    paddingHorizontal: w(10),
    paddingVertical: w(6),
    borderRadius: r(20),
    borderWidth: 2,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: Colors.primaryTint },
  switchText: {
    fontSize: sp(14),
    fontWeight: '600',
    color: Colors.title,
    textAlign: 'center',
    ...KEEP_WORDS,
  },
  close: {
    position: 'absolute',
    top: w(8),
    right: w(8),
    ...inCare({ width: CARE_MIN_TARGET + 4, height: CARE_MIN_TARGET + 4, top: 2, right: 2 }, {}),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
