import { observer } from 'mobx-react-lite';
import { Linking, Pressable, Text } from 'react-native';

import { IcpRecord } from '@/common/settings';
import { careTextSize, CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';

/** Where an ICP record number is looked up; the rules ask for the number to lead there. */
export const ICP_LOOKUP_URL = 'https://beian.miit.gov.cn/';

/** The site's ICP record number (备案号) at the bottom of a page, when the build has one. */
export const IcpRecordLine = observer(function IcpRecordLine({
  record = IcpRecord,
}: {
  record?: string;
}) {
  if (record === '') return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`备案号 ${record}`}
      onPress={() => void Linking.openURL(ICP_LOOKUP_URL).catch(() => {})}
      style={[styles.box, { minHeight: inCare(CARE_MIN_TARGET, 24) }]}
      testID="icp-record"
    >
      <Text style={[styles.text, { fontSize: sp(careTextSize(12)) }]}>{record}</Text>
    </Pressable>
  );
});

const styles = themedStyles((Colors) => ({
  box: {
    alignSelf: 'center',
    justifyContent: 'center',
    marginVertical: w(16),
    paddingHorizontal: 8,
  },
  text: { color: Colors.text, textAlign: 'center' },
}));
