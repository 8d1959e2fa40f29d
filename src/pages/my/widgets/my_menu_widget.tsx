import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { UserStore } from '@/common/store/user_store';
import { CareMode, CARE_MAIN_TARGET } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, sp, w } from '@/common/style/units';
import { useController } from '@/common/utils/use_controller';
import { Icon } from '@/common/widgets/icon';
import { menuItems, MyController, type HomeEntry, type MenuAction } from '@/pages/my/controller';

// "隐私政策" and "账号注销删除" share their icon.
const ICONS: Record<MenuAction, ImageSourcePropType> = {
  orders: require('@assets/images/dingdan.png'),
  aboutUs: require('@assets/images/my_about.png'),
  complaint: require('@assets/images/my_complaint.png'),
  userAgreement: require('@assets/images/my_protocol.png'),
  privacyPolicy: require('@assets/images/my_cancel.png'),
  version: require('@assets/images/my_edition.png'),
  deleteAccount: require('@assets/images/my_cancel.png'),
};

/** One menu item: the icon above its label; the whole cell takes the tap. */
export function buildFeatureItem(
  icon: ImageSourcePropType,
  action: (() => void) | undefined,
  label: string,
) {
  return (
    <Pressable
      key={label}
      style={({ pressed }) => [styles.item, pressed && action ? styles.pressed : null]}
      onPress={action}
      disabled={!action}
      accessibilityRole={action ? 'button' : 'text'}
      accessibilityLabel={label}
      testID="my-menu-item"
    >
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label} numberOfLines={fitLines(1)}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Care mode's menu item: a full-width row, the icon, the label and a forward arrow. */
function buildCareRow(
  icon: ImageSourcePropType,
  action: (() => void) | undefined,
  label: string,
  last: boolean,
) {
  return (
    <Pressable
      key={label}
      style={({ pressed }) => [
        styles.row,
        last ? null : styles.rowLine,
        pressed && action ? styles.pressed : null,
      ]}
      onPress={action}
      disabled={!action}
      accessibilityRole={action ? 'button' : 'text'}
      accessibilityLabel={label}
      testID="my-menu-item"
    >
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{label}</Text>
      {action ? (
        <Icon name="chevron-forward" size={sp(18)} color={Colors.textSecondary} aria-hidden />
      ) : null}
    </Pressable>
  );
}

/** The menu card: a grid of three columns; in care mode one row per item. */
export const MyMenuWidget = observer(function MyMenuWidget({
  mainController,
}: {
  mainController: HomeEntry;
}) {
  const controller = useController(MyController);
  const items = menuItems(UserStore.to().loggedIn, controller.state.version);
  const actionOf = (action: MenuAction) =>
    action === 'version' ? undefined : () => controller.runMenu(action, mainController);
  if (CareMode.on) {
    return (
      <View style={styles.careCard} testID="my-menu">
        {items.map((item, index) =>
          buildCareRow(
            ICONS[item.action],
            actionOf(item.action),
            item.label,
            index === items.length - 1,
          ),
        )}
      </View>
    );
  }
  return (
    <View style={styles.card} testID="my-menu">
      {items.map((item) =>
        buildFeatureItem(
          ICONS[item.action],
          item.action === 'version'
            ? undefined
            : () => controller.runMenu(item.action, mainController),
          item.label,
        ),
      )}
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  card: {
    marginHorizontal: w(14),
    marginTop: w(12),
    paddingVertical: w(8),
    backgroundColor: Colors.white,
    borderRadius: w(10),
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  item: {
    width: '33.333%',
    minHeight: w(80),
    paddingHorizontal: w(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { height: w(30), width: w(30), resizeMode: 'contain' },
  label: { marginTop: w(9), fontSize: sp(13), color: Colors.text, textAlign: 'center' },
  careCard: {
    marginHorizontal: w(14),
    marginTop: w(12),
    backgroundColor: Colors.white,
    borderRadius: w(10),
  },
  row: {
    minHeight: CARE_MAIN_TARGET + 8,
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: Colors.divider },
  rowIcon: { height: 32, width: 32, resizeMode: 'contain' },
  rowLabel: { flex: 1, marginLeft: w(14), fontSize: sp(16), color: Colors.text },
}));
