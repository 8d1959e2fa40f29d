import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { h, sp, w } from '@/common/style/units';
import { VerticalMarquee } from '@/common/widgets/vertical_marquee';
import { MainController } from '@/pages/main/controller';

/** Marquee geometry in logical pixels (not design units): two lines of 20. */
export const MARQUEE_LINE_HEIGHT = 20;
export const MARQUEE_PAUSE_MS = 3000;
export const MARQUEE_SLIDE_MS = 300;

/** The ticker of recent orders under the header picture; nothing while there are no lines. */
export const OrderDynamicWidget = observer(function OrderDynamicWidget() {
  const lines = MainController.to().state.orderDynamic;
  if (lines.length === 0) return null;
  return (
    <View style={styles.strip} testID="order-dynamic">
      <Text style={styles.label}>{'下单\n动态'}</Text>
      <View style={styles.divider} />
      <View style={styles.marquee}>
        <VerticalMarquee
          count={lines.length}
          itemBuilder={(i) => (
            <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
              {lines[i]}
            </Text>
          )}
          lineHeight={MARQUEE_LINE_HEIGHT}
          visibleLines={2}
          pauseMs={MARQUEE_PAUSE_MS}
          slideMs={MARQUEE_SLIDE_MS}
          testID="order-dynamic-marquee"
          accessibilityLabel={lines.join('；')}
        />
      </View>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: w(8),
    marginTop: h(10),
    paddingVertical: h(8),
    paddingHorizontal: w(12),
    borderRadius: w(10),
    backgroundColor: Colors.orderFeedPanel,
  },
  label: { color: Colors.noteRed, fontSize: sp(13), fontWeight: 'bold', lineHeight: sp(17) },
  divider: {
    width: w(1),
    height: w(32),
    backgroundColor: Colors.primaryPressed,
    marginHorizontal: w(10),
  },
  marquee: { flex: 1 },
  line: { color: Colors.orderFeedText, fontSize: sp(13), textAlign: 'left' },
}));
