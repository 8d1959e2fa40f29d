import * as Clipboard from 'expo-clipboard';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image } from 'expo-image';
import { Pressable, Text, View } from 'react-native';

import type { Order } from '@/common/entities/order';
import { CARE_MAIN_TARGET, CARE_MIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { BREAK_WHERE_NEEDED, fitLines, sp, w } from '@/common/style/units';
import { Loading } from '@/common/utils/loading';
import { ReadAloudButton } from '@/common/widgets/read_aloud_button';
import { OrderController } from '@/pages/order/controller';
import {
  canPay,
  getStatusBgColor,
  getStatusText,
  getStatusTextColor,
  orderSpeech,
  priceText,
  UNKNOWN_PRICE_TEXT,
  timeLine,
} from '@/pages/order/order_format';
import { OrderListItemState } from './order_list_item_state';

/** Height of one card with its gap, so the list can place cards without measuring them. */
export const ORDER_ITEM_HEIGHT = w(10) + w(40) + 1 + w(84) + 1 + w(46);

async function copyOrderNumber(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
  Loading.toast('已复制');
}

/**
 * One order card. Its title lines are fixed when the card is set up. Care mode puts the status
 * button, large, under the time line.
 */
export const OrderListItem = observer(function OrderListItem({ order }: { order: Order }) {
  const [state] = useState(() => new OrderListItemState(order));
  // A card that is gone (its page closed) polls no more; the kept record of its payment lets the
  // next return to the foreground or start notice it.
  useEffect(() => () => state.endPayments(), [state]);
  const status = order.status;
  const label = getStatusText(status);
  const price = priceText(order);
  // Only an order that can be paid gets a control; the others show their state in words.
  const payable = canPay(status) && order.id !== undefined;

  const onStatusPress = () => {
    if (!canPay(status) || order.id === undefined) return;
    const orderId = order.id;
    // The card's report of a payment is the list that reloads with it paid.
    void state.showPayTypeDialog(orderId, () => {
      void state._kept.markReported(orderId);
      OrderController.to().onRefresh();
    });
  };

  return (
    <View style={styles.card} testID="order-item">
      <View style={styles.numberRow}>
        {/* Care mode shows the whole number under its label, on the lines it needs. */}
        <Text style={styles.number} numberOfLines={CareMode.on ? undefined : fitLines(1)}>
          订单编号:{CareMode.on ? '\n' : ''}
          {order.out_trade_no ?? ''}
        </Text>
        <Pressable
          onPress={() => void copyOrderNumber(order.out_trade_no ?? '')}
          hitSlop={10}
          style={styles.copyButton}
          accessibilityRole="button"
          accessibilityLabel="复制订单编号"
        >
          <Image
            accessibilityLabel=""
            source={require('@assets/images/fuzhi.png')}
            style={styles.copy}
            contentFit="contain"
          />
        </Pressable>
        <View style={styles.spacer} />
        <Text
          style={[styles.statusLabel, { color: getStatusTextColor(status) }]}
          numberOfLines={fitLines(1)}
          testID="order-status-label"
        >
          {label}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.infoRow}>
        <Image
          accessibilityLabel=""
          source={require('@assets/images/order_item_img.png')}
          style={styles.picture}
        />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={fitLines(1)}>
            {state.title}
          </Text>
          <Text style={styles.subTitle} numberOfLines={fitLines(1)}>
            {state.subTitle}
          </Text>
        </View>
        {price === undefined ? (
          <Text style={styles.priceSign}>{UNKNOWN_PRICE_TEXT}</Text>
        ) : (
          <Text style={styles.price} numberOfLines={fitLines(1)}>
            <Text style={styles.priceSign}>¥ </Text>
            {price}
          </Text>
        )}
      </View>
      <View style={styles.divider} />
      <View style={[styles.timeRow, CareMode.on ? styles.timeColumn : null]}>
        <Text style={styles.time} numberOfLines={fitLines(1)}>
          {timeLine(order)}
        </Text>
        {payable ? (
          <Pressable
            onPress={onStatusPress}
            style={[styles.statusButton, { backgroundColor: getStatusBgColor(status) }]}
            accessibilityRole="button"
            accessibilityLabel={label}
            hitSlop={{ top: 9, bottom: 9 }}
            testID="order-status-button"
          >
            <Text style={styles.statusButtonText} numberOfLines={fitLines(1)}>
              {label}
            </Text>
          </Pressable>
        ) : CareMode.on || !label ? null : (
          // The design's pill stays as a mark of the state; it is no control, as a tap does nothing.
          <View
            style={[styles.statusButton, { backgroundColor: getStatusBgColor(status) }]}
            testID="order-status-badge"
          >
            <Text style={styles.statusButtonText} numberOfLines={fitLines(1)} aria-hidden>
              {label}
            </Text>
          </View>
        )}
        {CareMode.on ? (
          <ReadAloudButton
            readKey={`order-${order.id ?? order.out_trade_no ?? ''}`}
            text={() => orderSpeech(order)}
            testID="order-read-aloud"
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  card: {
    marginTop: w(10),
    marginHorizontal: w(12),
    paddingHorizontal: w(12),
    backgroundColor: Colors.white,
    borderRadius: w(8),
  },
  // Care mode: the number has the card's whole width (two lines at the largest text, not four);
  // the copy button and the status follow on the next line.
  numberRow: {
    minHeight: w(40),
    flexDirection: 'row',
    flexWrap: inCare('wrap', 'nowrap'),
    alignItems: 'center',
  },
  number: {
    flexShrink: 1,
    flexBasis: inCare<number | 'auto' | `${number}%`>('100%', 'auto'),
    fontSize: sp(13),
    color: Colors.text,
    ...BREAK_WHERE_NEEDED,
  },
  // A 24 px target whose padding the margins take back, so the icon stays where it was; care
  // mode gives it the full 44.
  copyButton: inCare(
    {
      width: CARE_MIN_TARGET,
      height: CARE_MIN_TARGET,
      marginLeft: w(4),
      alignItems: 'center',
      justifyContent: 'center',
    },
    { padding: 5, marginVertical: -5, marginRight: -5, marginLeft: w(6) - 5 },
  ),
  copy: { width: inCare(22, w(14)), height: inCare(22, w(14)) },
  spacer: { flex: 1, minWidth: w(8) },
  // Never squeezed onto two lines by a long order number: the number gives way instead.
  statusLabel: { flexShrink: 0, fontSize: sp(13), color: Colors.statusRed, fontWeight: '500' },
  divider: { height: 1, backgroundColor: Colors.orderDivider },
  // Care mode: the price moves under the titles when both do not fit, so no word breaks inside.
  infoRow: {
    minHeight: w(84),
    flexDirection: 'row',
    flexWrap: inCare('wrap', 'nowrap'),
    alignItems: 'center',
  },
  picture: { width: w(56), height: w(56), borderRadius: w(8) },
  titles: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: inCare<number | 'auto'>('auto', 0),
    marginLeft: w(12),
    marginRight: w(8),
    justifyContent: 'center',
  },
  title: { fontSize: sp(15), fontWeight: '700', color: Colors.text },
  subTitle: { marginTop: w(6), fontSize: sp(12), color: Colors.textMuted },
  price: { fontSize: sp(20), fontWeight: '700', color: Colors.priceRed },
  priceSign: { fontSize: sp(12), fontWeight: '700', color: Colors.priceRed },
  timeRow: { minHeight: w(46), flexDirection: 'row', alignItems: 'center' },
  timeColumn: {
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: w(10),
    paddingTop: w(10),
    paddingBottom: w(14),
  },
  time: { flex: inCare(0, 1), fontSize: sp(12), color: Colors.textMuted },
  statusButton: {
    flexShrink: 0,
    minHeight: inCare(CARE_MAIN_TARGET + 4, w(26)),
    minWidth: inCare(CARE_MAIN_TARGET, w(68)),
    paddingHorizontal: w(14),
    borderRadius: inCare(32, w(13)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusButtonText: { fontSize: inCare(sp(16), sp(12)), color: Colors.white, fontWeight: '500' },
}));
