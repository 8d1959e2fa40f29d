import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { ReadAloudButton } from '@/common/widgets/read_aloud_button';
import { CareKefuButton } from '@/pages/common/care_help/care_kefu_button';

import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { useVip } from './use_vip';

/** Care mode's page heading: which service this is, and what to do here. */
export const CareVipHeading = observer(function CareVipHeading() {
  const controller = useVip();
  const { products } = controller;
  return (
    <View style={styles.box} testID="care-vip-heading">
      {products.name ? (
        <Text style={styles.name} accessibilityRole="header" aria-level={2}>
          {products.name}
        </Text>
      ) : null}
      <Text style={styles.hint}>请选择套餐</Text>
      <View style={styles.read}>
        <ReadAloudButton
          readKey="product-packages"
          text={() => controller.packagesSpeech()}
          testID="care-vip-read-aloud"
        />
      </View>
      <CareKefuButton
        note={controller.state.kefuNote}
        onPress={() => controller.contactKefu()}
        testID="care-vip-kefu"
      />
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  box: { paddingHorizontal: w(15), paddingTop: w(14) },
  name: { fontSize: sp(23), fontWeight: 'bold', color: Colors.title },
  read: { marginTop: w(12) },
  hint: { marginTop: 2, fontSize: sp(15), color: Colors.textSecondary },
}));
