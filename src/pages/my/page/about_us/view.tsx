import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CareMode } from '@/common/style/care_mode';
import { CareServiceTeam } from '@/pages/main/widgets/care_team';
import { ServiceTeamWidget } from '@/pages/main/widgets/service_team';
import { IcpRecordLine } from '@/common/widgets/icp_record';
import { TitleBar } from '@/common/widgets/title_bar';
import { themedStyles } from '@/common/style/theme';

/** "关于我们": the company presentation of the home page, with the home tab's last comments. */
export const AboutUs = observer(function AboutUs() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar tone="brand" title="关于我们" />
      {/* Nothing in it takes the focus, so the list itself does, for the arrow keys on the web. */}
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }} focusable>
        {CareMode.on ? <CareServiceTeam /> : <ServiceTeamWidget />}
        <IcpRecordLine />
      </ScrollView>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
}));
