import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prefetchLaterPages } from '@/common/routers/prefetch';
import { CareMode, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, h, spCapped, w } from '@/common/style/units';
import { Registry } from '@/common/utils/registry';
import { useController } from '@/common/utils/use_controller';
import { AfterFirstFrame } from '@/common/widgets/after_first_frame';
import { EQWidgetsAnimator } from '@/common/widgets/eq_widgets_animator';
import { PageLoadingView } from '@/common/widgets/page_loading';
import { BundledIcon } from '@/common/widgets/picture';
import { ApplicationController } from '@/pages/application/controller';
import { LoadErrorView } from '@/common/widgets/load_error_view';
import { MainController } from './controller';
import { BackTopButton, CareBackTop } from './widgets/back_top';
import { CareHomeList } from './widgets/care_home';
import { CareSwitchButton } from './widgets/care_switch';
import { CareServiceTeam } from './widgets/care_team';
import { HomeHeaderWidget } from './widgets/home_header';
import { OrderDynamicWidget } from './widgets/order_dynamic';
import { ProductCategoryWidget } from './widgets/product_category';
import { ServiceTeamWidget } from './widgets/service_team';

const kefuIcon = require('@assets/images/home_top_kf.png');

/** Accent status bar while the home tab is the one shown. */
const HomeStatusBar = observer(function HomeStatusBar() {
  const shell = Registry.isRegistered(ApplicationController) ? ApplicationController.to() : null;
  if (shell && shell.state.page !== shell.recoveryIndex) return null;
  // Edge to edge: the bar is transparent over the accent band at the top of the page.
  return <StatusBar style="light" />;
});

/** Runs the modules of the sections the home data fills (they are loaded on first use). */
function loadSectionsCode(care: boolean): void {
  if (care) require('./widgets/care_home');
  else {
    require('./widgets/order_dynamic');
    require('./widgets/product_category');
  }
}

/** Loading, error with its refresh, or the sections, cross-faded by the load state. */
const StateView = observer(function StateView({ controller }: { controller: MainController }) {
  const status = controller.state.pageStatus;
  // Read here, not in the builders the switcher calls, so that switching care mode redraws it.
  const care = CareMode.on;
  // Once the catalogue is shown (or cannot be), the later pages' code may follow.
  useEffect(() => {
    if (status === 'success' || status === 'error') prefetchLaterPages();
  }, [status]);
  // While the data is on its way, the code of the sections it fills runs, so that the frame that
  // shows the catalogue does not wait for it.
  useEffect(() => {
    if (status === 'loading') loadSectionsCode(care);
  }, [status, care]);
  return (
    <EQWidgetsAnimator
      status={controller.state.pageStatus}
      // The web build's first screen comes in one step: content that arrives before the loading
      // view was painted is simply there. Phones keep their fade.
      fadeFromUnpainted={Platform.OS !== 'web'}
      loading={() => <PageLoadingView />}
      error={() => (
        <LoadErrorView
          layout="section"
          testID="home-error"
          onRetry={() => void controller.asyncLoadAllData()}
        />
      )}
      content={() =>
        care ? (
          // Care mode: the services as large tiles in one column, the company after them; no ticker.
          <View testID="home-content">
            <CareHomeList />
            <AfterFirstFrame frames={2}>
              {() => (
                <>
                  <CareServiceTeam />
                  <CareBackTop />
                </>
              )}
            </AfterFirstFrame>
          </View>
        ) : (
          <View testID="home-content">
            <OrderDynamicWidget />
            <ProductCategoryWidget />
            {/* Below the catalogue: after the sections above it have had their frames. */}
            <AfterFirstFrame frames={3}>{() => <ServiceTeamWidget />}</AfterFirstFrame>
          </View>
        )
      }
    />
  );
});

function HomeTitleBar({ controller }: { controller: MainController }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { top: insets.top }]}>
      <View style={styles.titleSide} />
      <Text
        style={styles.title}
        accessibilityRole="header"
        maxFontSizeMultiplier={BAR_FONT_CAP}
        numberOfLines={1}
      >
        Quillet
      </Text>
      <View style={[styles.titleSide, styles.titleRight]}>
        <CareSwitchButton />
        <Pressable
          style={styles.kefu}
          onPress={() => controller.openKefu('/kf/complain')}
          accessibilityRole="button"
          accessibilityLabel="联系客服"
          hitSlop={4}
          testID="home-kefu"
        >
          <BundledIcon source={kefuIcon} style={styles.kefuIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The data-recovery tab. From back to front: the gradient band, the scrolling content, the fixed
 * accent band, the title bar and the back-to-top tab (the band and the bar come before the content
 * in the tree, for the keyboard's and the screen reader's order, and are raised above it).
 */
export const MainPage = observer(function MainPage() {
  const controller = useController(MainController);
  const scroll = controller.scrollController;
  return (
    <View style={styles.page} testID="main-page">
      <HomeStatusBar />
      {CareMode.on ? null : (
        <LinearGradient
          colors={[Colors.primary, Colors.headerGreen, Colors.headerGreenClear]}
          style={styles.gradient}
          pointerEvents="none"
        />
      )}
      <View style={styles.band} pointerEvents="none" />
      {/* Before the content, so the keyboard and the screen reader meet it first; drawn above it. */}
      <HomeTitleBar controller={controller} />
      <ScrollView
        role="main"
        ref={(view) => scroll.attach(view)}
        style={styles.scroll}
        onScroll={(event) => scroll.report(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        testID="main-scroll"
      >
        <HomeHeaderWidget />
        <StateView controller={controller} />
      </ScrollView>
      <BackTopButton />
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey, overflow: 'hidden' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, height: h(200) },
  scroll: { flex: 1, backgroundColor: 'transparent' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: h(60),
    zIndex: 1,
    backgroundColor: Colors.primary,
  },
  titleBar: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    height: h(48),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
  },
  // Sides of equal width keep the title centred; the right one holds the care switch and 客服.
  // Care mode's larger labels need the room: the title moves to the left.
  titleSide: inCare({ width: w(16) }, { flex: 1, flexDirection: 'row', alignItems: 'center' }),
  titleRight: {
    flex: inCare(0, 1),
    width: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  title: {
    flexShrink: 1,
    flexGrow: inCare(1, 0),
    textAlign: inCare('left', 'center'),
    color: Colors.white,
    fontSize: spCapped(18, BAR_FONT_CAP),
    fontWeight: '600',
  },
  kefu: { width: inCare(48, 40), height: 48, alignItems: 'center', justifyContent: 'center' },
  kefuIcon: { width: w(22), height: w(22), tintColor: Colors.white },
}));
