import type { OrderPageProps } from '@/common/routers/pages';
import { Image, Pressable, View } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { w } from '@/common/style/units';
import { useController } from '@/common/utils/use_controller';
import { OrderController } from './controller';
import { OrderPageList } from './widgets/order_page_list';
import { TitleBar } from '@/common/widgets/title_bar';

export type { OrderPageProps };

/** "订单列表": the user's orders, with the complaint entry in the title bar. */
export function OrderPage({ mainController }: OrderPageProps) {
  const controller = useController(OrderController);
  return (
    <View style={styles.page}>
      <TitleBar
        tone="brand"
        title="订单列表"
        right={
          <Pressable
            onPress={() => controller.complain(mainController)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="投诉与退款"
          >
            <Image source={require('@assets/images/home_top_kf.png')} style={styles.kf} />
          </Pressable>
        }
      />
      <OrderPageList />
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  kf: { width: w(22), height: w(22), resizeMode: 'contain', tintColor: Colors.white },
}));
