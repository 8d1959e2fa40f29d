import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ListRenderItem } from '@shopify/flash-list';
import { Image, Pressable, Text, View } from 'react-native';

import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { CARE_MAIN_TARGET, CareMode } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { LINK_TARGET, sp, w } from '@/common/style/units';
import { Registry } from '@/common/utils/registry';
import { LoadErrorView } from '@/common/widgets/load_error_view';
import { RefreshList } from '@/common/widgets/refresh_list';
import { ApplicationController } from '@/pages/application/controller';
import { OrderController } from '@/pages/order/controller';
import { OrderListItem } from './order_list_item';

const renderItem: ListRenderItem<Order> = ({ item }) => <OrderListItem order={item} />;

function keyOf(order: Order, index: number): string {
  return order.id !== undefined ? `id-${order.id}` : `at-${index}-${order.out_trade_no ?? ''}`;
}

/**
 * "暂无订单," and the way back to the catalogue; care mode makes the way back a large button of its
 * own instead of a word in the line.
 */
const EmptyOrders = observer(function EmptyOrders({ onOrder }: { onOrder: () => void }) {
  if (CareMode.on)
    return (
      <View style={styles.empty} testID="orders-empty">
        <Image source={require('@assets/images/empty_data.png')} style={styles.emptyPicture} />
        <Text style={[styles.emptyText, styles.emptyRow]}>暂无订单</Text>
        <Pressable
          style={({ pressed }) => [styles.emptyButton, pressed ? styles.pressed : null]}
          onPress={onOrder}
          accessibilityRole="button"
          testID="orders-empty-order"
        >
          <Text style={styles.emptyButtonText}>立即下单</Text>
        </Pressable>
      </View>
    );
  return (
    <View style={styles.empty} testID="orders-empty">
      <Image source={require('@assets/images/empty_data.png')} style={styles.emptyPicture} />
      <View style={styles.emptyRow}>
        <Text style={styles.emptyText}>暂无订单,</Text>
        <Text
          style={styles.emptyLink}
          onPress={onOrder}
          accessibilityRole="link"
          suppressHighlighting
        >
          立即下单
        </Text>
      </View>
    </View>
  );
});

/** Above the orders that read: how many of the answer could not be shown. */
export function unreadableText(count: number): string {
  return `另有 ${count} 个订单暂时无法显示，请稍后下拉刷新`;
}

/**
 * The orders with pull-down refresh; a refresh starts by itself each time the page opens. Orders
 * that do not read are counted above the others; when none can be shown, the error view.
 */
export const OrderPageList = observer(function OrderPageList() {
  const [{ controller, application }] = useState(() => ({
    controller: Registry.find(OrderController),
    application: Registry.find(ApplicationController),
  }));
  const { loading, orders, unreadable, failed } = controller.state;
  // Back to the catalogue: the shell shows the data-recovery tab (second on iPhone, after file
  // transfer) and the order page closes, so the user sees where to order.
  const toCatalogue = () => {
    application.pageController.jumpToPage(application.recoveryIndex);
    Nav.back();
  };

  return (
    <RefreshList
      controller={controller.refreshController}
      onRefresh={() => controller.onRefresh()}
      data={orders}
      renderItem={renderItem}
      keyExtractor={keyOf}
      contentContainerStyle={orders.length === 0 ? styles.fill : styles.content}
      ListHeaderComponent={
        unreadable > 0 && orders.length > 0 ? (
          <Text style={styles.unreadable} testID="orders-unreadable">
            {unreadableText(unreadable)}
          </Text>
        ) : null
      }
      ListEmptyComponent={
        failed ? (
          <LoadErrorView
            layout="section"
            onRetry={() => controller.refreshController.requestRefresh()}
            testID="orders-error"
          />
        ) : loading ? null : (
          <EmptyOrders onOrder={toCatalogue} />
        )
      }
      testID="order-list"
    />
  );
});

const styles = themedStyles((Colors) => ({
  content: { paddingBottom: w(16) },
  unreadable: {
    fontSize: sp(13),
    color: Colors.tabLabelUnselected,
    textAlign: 'center',
    paddingHorizontal: w(16),
    paddingTop: w(10),
  },
  fill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', paddingTop: w(110) },
  emptyPicture: { width: w(180), height: w(135), resizeMode: 'contain' },
  emptyRow: { flexDirection: 'row', alignItems: 'center', marginTop: w(16) },
  emptyText: { fontSize: sp(14), color: Colors.tabLabelUnselected },
  emptyLink: {
    fontSize: sp(14),
    color: Colors.primary,
    fontWeight: '700',
    marginLeft: w(2),
    ...LINK_TARGET,
  },
  emptyButton: {
    marginTop: w(20),
    minHeight: CARE_MAIN_TARGET,
    minWidth: w(220),
    paddingHorizontal: w(24),
    paddingVertical: w(6),
    borderRadius: 30,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { fontSize: sp(16), fontWeight: '700', color: Colors.white },
  pressed: { opacity: 0.85 },
}));
