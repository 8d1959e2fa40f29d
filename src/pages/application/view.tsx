import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, spCapped, w } from '@/common/style/units';
import { Registry } from '@/common/utils/registry';
import { useController } from '@/common/utils/use_controller';
import { PageView } from '@/common/widgets/page_view';
import { BundledIcon } from '@/common/widgets/picture';
import { AppPlatform } from '@/platform/platform';
import { MainController } from '@/pages/main/controller';
import { PageErrorBoundary } from '@/common/widgets/page_error_boundary';
import { MainPage } from '@/pages/main/view';
import { ConsentDialog } from '@/pages/main/widgets/consent_dialog';
import { MyPage } from '@/pages/my/view';
import { SharePage } from '@/pages/share/view';
import { TabBinding } from './bindings';
import { ApplicationController } from './controller';

/** The bottom bar: equal-width items, redrawn when the current page changes. */
const BottomBar = observer(function BottomBar({
  controller,
}: {
  controller: ApplicationController;
}) {
  const insets = useSafeAreaInsets();
  const theme = AppTheme.light.bottomBar;
  const current = controller.state.page;
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, backgroundColor: theme.background }]}
      accessibilityRole="tablist"
      testID="bottom-bar"
    >
      {controller.bottomTabs.map((tab, index) => {
        const selected = index === current;
        return (
          <Pressable
            key={tab.title}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => controller.handleNavBarTap(index)}
            testID={`tab-${index}`}
          >
            <BundledIcon source={selected ? tab.activeIcon : tab.icon} style={styles.icon} />
            <Text
              style={[
                styles.label,
                {
                  fontSize: spCapped(theme.labelSize, BAR_FONT_CAP),
                  color: selected ? theme.selected : theme.unselected,
                },
              ]}
              maxFontSizeMultiplier={BAR_FONT_CAP}
              numberOfLines={1}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The consent dialog of the first start, drawn (and its code loaded) only while it is up. */
const ConsentLayer = observer(function ConsentLayer({ main }: { main: MainController }) {
  return main.state.consentShown ? <ConsentDialog /> : null;
});

/**
 * The tab shell: a page view that only the bar or code moves, the bottom bar, and the consent
 * dialog of the first start above both. A tab page's code runs when the page is first shown.
 */
export function ApplicationPage() {
  const controller = useController(ApplicationController);
  // Looking it up creates the home controller, so its connection listener starts with the shell.
  const main = Registry.find(MainController);
  // Each tab fails on its own: the bar and the other tabs keep working.
  const share = () => {
    TabBinding.share();
    return (
      <PageErrorBoundary name="tab:share">
        <SharePage />
      </PageErrorBoundary>
    );
  };
  const home = () => (
    <PageErrorBoundary name="tab:home" onRetry={() => void main.asyncLoadAllData()}>
      <MainPage />
    </PageErrorBoundary>
  );
  const my = () => {
    TabBinding.my();
    return (
      <PageErrorBoundary name="tab:my">
        <MyPage mainController={main} />
      </PageErrorBoundary>
    );
  };
  const pages = AppPlatform.isIOS ? [share, home, my] : [home, my];
  return (
    <View style={styles.page}>
      <PageView
        controller={controller.pageController}
        pages={pages}
        onPageChanged={(index) => controller.handlePageChanged(index)}
      />
      <BottomBar controller={controller} />
      <ConsentLayer main={main} />
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.tabBarLine,
  },
  item: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 4,
    backgroundColor: Colors.white,
  },
  icon: { width: w(25), height: w(25), resizeMode: 'contain' },
  label: { marginTop: 2 },
}));
