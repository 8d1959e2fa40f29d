import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { sp } from '@/common/style/units';
import { SectionFrame } from './section_frame';
import { useVip } from './use_vip';

/** "服务说明": the service's tip as plain text. */
export const ServiceTipsWidget = observer(function ServiceTipsWidget() {
  const { state } = useVip();
  if (state.serviceTip === '') return null;
  return (
    <SectionFrame title="服务说明" filled blueTriangle testID="section-serviceDesc">
      <Text style={styles.text}>{state.serviceTip}</Text>
    </SectionFrame>
  );
});

const styles = themedStyles((Colors) => ({
  text: { fontSize: sp(14), lineHeight: sp(22), color: Colors.textSecondary },
}));
