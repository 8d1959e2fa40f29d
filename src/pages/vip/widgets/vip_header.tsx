import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { w } from '@/common/style/units';
import { useVip } from './use_vip';

export const TITLE_BAR_HEIGHT = 48;

/**
 * The spacer that keeps the first section clear of the title bar. It also carries the page's
 * leave guard, so the guard exists only while the content is shown: the back gesture, the
 * Android back key and every other removal ask `onWillPop` first.
 */
export function VipHeaderWidget() {
  const controller = useVip();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  usePreventRemove(true, ({ data }) => {
    // Re-dispatching the held action passes this guard: it is marked as already asked.
    if (controller.leaveApproved) {
      navigation.dispatch(data.action);
      return;
    }
    void controller.onWillPop().then((mayClose) => {
      if (mayClose) navigation.dispatch(data.action);
    });
  });

  return <View style={{ height: insets.top + w(TITLE_BAR_HEIGHT) }} testID="vip-header" />;
}
