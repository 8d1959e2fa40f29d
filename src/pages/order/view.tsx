import type { OrderPageProps } from '@/common/routers/pages';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { CARE_MIN_TARGET, CareMode } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, spCapped, w } from '@/common/style/units';
import { Icon } from '@/common/widgets/icon';
import { useController } from '@/common/utils/use_controller';
import { OrderController } from './controller';
import { OrderPageList } from './widgets/order_page_list';
import { TitleBar } from '@/common/widgets/title_bar';

export type { OrderPageProps };

/** The complaint entry: its own symbol; in care mode with its word beside it. */
const ComplainButton = observer(function ComplainButton({ onPress }: { onPress: () => void }) {
  const care = CareMode.on;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={care ? 0 : 8}
      style={({ pressed }) => [
        care ? styles.careButton : styles.kfButton,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel="投诉与退款"
      testID="orders-complain"
    >
      <Icon
        name="complaint"
        size={care ? spCapped(18, BAR_FONT_CAP) : w(22)}
        color={Colors.white}
      />
      {care ? (
        <Text style={styles.careWord} maxFontSizeMultiplier={BAR_FONT_CAP} numberOfLines={1}>
          投诉
        </Text>
      ) : null}
    </Pressable>
  );
});

/** "订单列表": the user's orders, with the complaint entry in the title bar. */
export function OrderPage({ mainController }: OrderPageProps) {
  const controller = useController(OrderController);
  return (
    <View style={styles.page}>
      <TitleBar
        tone="brand"
        title="订单列表"
        right={<ComplainButton onPress={() => controller.complain(mainController)} />}
      />
      <OrderPageList />
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  // A 44 px target around the icon, which stays where it was drawn.
  kfButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -(44 - w(22)) / 2,
  },
  // Care mode: the symbol and its word, at least 60 wide.
  careButton: {
    minWidth: 60,
    minHeight: CARE_MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: Colors.white,
  },
  careWord: { color: Colors.white, fontWeight: '600', fontSize: spCapped(14, BAR_FONT_CAP) },
  pressed: { opacity: 0.7 },
}));
