import { Icon } from './icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SandboxOrder, SandboxOutcome } from '@/platform/alipay';
import { dialogs, Nav } from '@/common/routers/nav';
import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';

/**
 * Every mode of the service pays through its sandbox, a public demonstration too, whose order
 * subjects say so ("【演示】…"): the note says which it is, never "development" to a visitor.
 */
export function sandboxNote(subject: string | undefined): string {
  return subject?.startsWith('【演示】')
    ? '这是演示用的模拟支付，不会产生真实扣款'
    : '这是模拟支付，不会产生真实扣款';
}

function SandboxSheet({
  order,
  close,
}: {
  order: SandboxOrder;
  close: (o: SandboxOutcome) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => close('cancel')}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        tabIndex={-1}
      />
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom + w(16) }]}
        testID="alipay-sandbox"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            onPress={() => close('cancel')}
          >
            <Icon name="close" size={sp(22)} color={Colors.textSecondary} />
          </Pressable>
          <Text style={styles.title}>模拟支付宝</Text>
          <View style={{ width: sp(22) }} />
        </View>
        <Text style={styles.amount}>
          <Text style={styles.currency}>¥</Text>
          {order.amount || '--'}
        </Text>
        <View style={styles.row}>
          <Text style={styles.label}>商品</Text>
          <Text style={styles.value} numberOfLines={1}>
            {order.subject || '数据恢复服务'}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>付款方式</Text>
          <Text style={styles.value}>账户余额（沙箱）</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.pay]}
          onPress={() => close('pay')}
        >
          <Text style={styles.payText}>确认支付</Text>
        </Pressable>
        <View style={styles.others}>
          <Pressable
            accessibilityRole="button"
            style={styles.other}
            onPress={() => close('cancel')}
          >
            <Text style={styles.otherText}>取消支付</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.other} onPress={() => close('fail')}>
            <Text style={styles.otherText}>模拟支付失败</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>{sandboxNote(order.subject)}</Text>
      </View>
    </View>
  );
}

/**
 * The sandbox's stand-in for Alipay's cashier; the back key counts as leaving it (cancel), and so
 * does an abort of `signal`, which closes the sheet.
 */
export function showAlipaySandboxSheet(
  order: SandboxOrder,
  signal?: AbortSignal,
): Promise<SandboxOutcome | undefined> {
  if (signal?.aborted) return Promise.resolve('cancel');
  const shown = Nav.dialog<SandboxOutcome>((close) => <SandboxSheet order={order} close={close} />);
  // Nav.dialog puts its entry on the stack before it returns.
  const entry = dialogs.entries.at(-1);
  const abort = () => {
    if (entry) Nav.closeDialog(entry, 'cancel');
  };
  signal?.addEventListener('abort', abort, { once: true });
  return shown.finally(() => signal?.removeEventListener('abort', abort));
}

const styles = themedStyles((Colors) => ({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: r(14),
    borderTopRightRadius: r(14),
    paddingHorizontal: w(20),
    paddingTop: w(14),
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: sp(17), fontWeight: '600', color: Colors.title },
  amount: {
    marginTop: w(22),
    marginBottom: w(18),
    textAlign: 'center',
    fontSize: sp(34),
    fontWeight: '700',
    color: Colors.title,
  },
  currency: { fontSize: sp(22) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: w(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  label: { fontSize: sp(14), color: Colors.textMuted },
  value: { flexShrink: 1, marginLeft: w(16), fontSize: sp(14), color: Colors.text },
  button: {
    height: w(46),
    borderRadius: r(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pay: { marginTop: w(24), backgroundColor: Colors.alipayBlue },
  payText: { fontSize: sp(17), fontWeight: '600', color: Colors.white },
  others: { flexDirection: 'row', justifyContent: 'center', gap: w(36), marginTop: w(14) },
  other: { paddingVertical: w(6), paddingHorizontal: w(8) },
  otherText: { fontSize: sp(14), color: Colors.alipayBlue },
  note: { marginTop: w(10), textAlign: 'center', fontSize: sp(12), color: Colors.textMuted },
}));
