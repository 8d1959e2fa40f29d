import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { SectionFrame } from './section_frame';
import { useVip } from './use_vip';

const green = (): [string, string] => [Colors.greenGradientStart, Colors.useCaseGreenEnd];
const blue = (): [string, string] => [Colors.blueGradientStart, Colors.blueGradientEnd];

/** The use cases as parallelogram chips, green and blue by turns, in a wrapping row. */
export function buildUseCaseList(list: string[]) {
  return (
    <View style={styles.chips}>
      {list.map((useCase, index) => (
        <View key={`${index}-${useCase}`} style={styles.chip} testID="use-case-chip">
          <LinearGradient
            colors={index % 2 === 0 ? green() : blue()}
            style={[StyleSheet.absoluteFill, styles.chipFill]}
          />
          {/* The text is skewed back so it stands upright inside the slanted box. */}
          <Text style={styles.chipText}>{useCase}</Text>
        </View>
      ))}
    </View>
  );
}

/** "使用场景": the selected package's use cases. */
export const UseCaseWidget = observer(function UseCaseWidget() {
  const { state } = useVip();
  return (
    <SectionFrame title="使用场景" filled={false} blueTriangle={false} testID="section-useCase">
      {buildUseCaseList(state.useCases)}
    </SectionFrame>
  );
});

const styles = themedStyles((Colors) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: w(10), paddingHorizontal: w(4) },
  chip: {
    transform: [{ skewX: '-0.2rad' }],
    paddingHorizontal: w(14),
    paddingVertical: w(7),
    borderRadius: r(3),
    overflow: 'hidden',
  },
  chipFill: { borderRadius: r(3) },
  chipText: {
    transform: [{ skewX: '0.2rad' }],
    color: Colors.white,
    fontSize: sp(13),
    fontWeight: '500',
    textAlign: 'center',
  },
}));
