import { Icon } from '@/common/widgets/icon';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CareMode, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, sp, spCapped, textGrowth, w } from '@/common/style/units';
import { useController } from '@/common/utils/use_controller';
import { EQWidgetsAnimator } from '@/common/widgets/eq_widgets_animator';
import { PageLoadingView } from '@/common/widgets/page_loading';
import { AppPlatform } from '@/platform/platform';
import type { KefuEntry } from '@/common/services/kefu_types';
import { ProductVipController } from './controller';
import { LoadErrorView } from '@/common/widgets/load_error_view';
import { VipImages } from './images';
import type { VipState } from './state';
import { CareVipHeading } from './widgets/care_heading';
import { CommonProblemWidget } from './widgets/common_problem';
import { PayTypeWidget } from './widgets/pay_type';
import { CARE_PAY_BAR_HEIGHT, PayWidget } from './widgets/pay_widget';
import { WechatGuide } from './widgets/wechat_guide';
import { alipayBlockedBrowser } from '@/platform/in_app_browser';
import { ProductCommentWidget } from './widgets/product_comment';
import { ServiceStepWidget } from './widgets/service_step';
import { ServiceTipsWidget } from './widgets/service_tips';
import { UseCaseWidget } from './widgets/use_case';
import { TITLE_BAR_HEIGHT, VipHeaderWidget } from './widgets/vip_header';
import { VipListWidget } from './widgets/vip_list';

export interface ProductVipPageProps {
  mainController: KefuEntry;
}

/** The section each "widgetSort" key names. */
const SECTIONS: Record<string, () => ReactElement | null> = {
  vips: VipListWidget,
  serviceDesc: ServiceTipsWidget,
  serviceIcon: ServiceStepWidget,
  useCase: UseCaseWidget,
  commonProblem: CommonProblemWidget,
  productComment: ProductCommentWidget,
  payTypeList: PayTypeWidget,
};

/** Space after the last section, so it scrolls clear of the pay bar. */
const END_SPACE = 60;

/**
 * The content's sections in the order the service gives: the header spacer first, then one
 * section per known key (twice for a key listed twice), then the end space. The use-case
 * section joins only when the selection has use cases at the moment the content is made.
 */
export function buildVipWidgetList(
  state: Pick<VipState, 'widgetSort' | 'useCases'>,
  care: boolean = CareMode.on,
): ReactElement[] {
  const list: ReactElement[] = [<VipHeaderWidget key="header" />];
  if (care) list.push(<CareVipHeading key="care-heading" />);
  // Care mode: the packages and the pay types first, the information sections below them.
  const choices = new Set(['vips', 'payTypeList']);
  const order = care
    ? [
        ...state.widgetSort.filter((key) => choices.has(key)),
        ...state.widgetSort.filter((key) => !choices.has(key)),
      ]
    : state.widgetSort;
  order.forEach((key, index) => {
    if (!Object.prototype.hasOwnProperty.call(SECTIONS, key)) return;
    if (key === 'useCase' && state.useCases.length === 0) return;
    const Section = SECTIONS[key];
    list.push(<Section key={`${key}-${index}`} />);
  });
  const end = care ? CARE_PAY_BAR_HEIGHT : END_SPACE;
  list.push(<View key="end" style={{ height: w(end) * textGrowth() }} />);
  return list;
}

/** Content of the scroll view: it follows the page status. */
const StatusView = observer(function StatusView({
  controller,
}: {
  controller: ProductVipController;
}) {
  const insets = useSafeAreaInsets();
  const { state } = controller;
  const top = insets.top + w(TITLE_BAR_HEIGHT);
  // Read here, not only in the builders the switcher calls, so that switching care mode redraws it.
  const care = CareMode.on;
  return (
    <EQWidgetsAnimator
      status={state.pageStatus}
      loading={() => (
        <View style={{ paddingTop: top }}>
          <PageLoadingView />
        </View>
      )}
      error={() => (
        <LoadErrorView
          layout="page"
          top={top}
          testID="vip-error"
          onRetry={() => void controller.asyncLoadAllData()}
        />
      )}
      content={() => (
        <View testID="vip-content">{withWechatGuide(buildVipWidgetList(state, care))}</View>
      )}
    />
  );
});

/** In WeChat's browser the guide comes first, under the header spacer, before any section. */
function withWechatGuide(list: ReactElement[]): ReactElement[] {
  if (!alipayBlockedBrowser()) return list;
  return [list[0], <WechatGuide key="wechat-guide" />, ...list.slice(1)];
}

function TitleBar({
  controller,
  mainController,
}: {
  controller: ProductVipController;
  mainController: KefuEntry;
}) {
  const insets = useSafeAreaInsets();
  const onBack = () => {
    void controller.onWillPop().then((mayClose) => {
      if (mayClose) controller.leave();
    });
  };
  return (
    <View style={[styles.titleBar, { top: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        style={styles.back}
        onPress={onBack}
        testID="vip-back"
      >
        <Icon
          name={AppPlatform.isIOS ? 'chevron-back' : 'arrow-back'}
          size={sp(24)}
          color={Colors.white}
        />
      </Pressable>
      <Text
        style={styles.title}
        accessibilityRole="header"
        // The bar shows the app's name; the reader names the service the page sells.
        accessibilityLabel={controller.products.name || 'Quillet'}
        maxFontSizeMultiplier={BAR_FONT_CAP}
        numberOfLines={1}
        testID="vip-title"
      >
        Quillet
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="联系客服"
        hitSlop={4}
        style={styles.kefu}
        onPress={() => mainController.openKefu('/kf/complain')}
        testID="vip-kefu"
      >
        <Image
          accessibilityLabel=""
          source={VipImages.kefu}
          style={styles.kefuIcon}
          tintColor={Colors.white}
          contentFit="contain"
        />
        {/* Care mode names it in words beside the symbol. */}
        {CareMode.on ? (
          <Text style={styles.kefuWord} maxFontSizeMultiplier={BAR_FONT_CAP} numberOfLines={1}>
            客服
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/** The product page of one service. */
export const ProductVipPage = observer(function ProductVipPage({
  mainController,
}: ProductVipPageProps) {
  const controller = useController(ProductVipController);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      {CareMode.on ? null : (
        <LinearGradient
          colors={[Colors.primary, Colors.primaryClear]}
          style={styles.band}
          pointerEvents="none"
        />
      )}
      {/* Behind the status bar; at least as tall as the top inset, so nothing shows above the bar. */}
      <View style={[styles.statusBand, { height: Math.max(w(30), insets.top) }]} />
      {/* Before the content, so the keyboard and the screen reader meet it first; drawn above it. */}
      <TitleBar controller={controller} mainController={mainController} />
      <ScrollView
        role="main"
        style={StyleSheet.absoluteFill}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        testID="vip-scroll"
      >
        <StatusView controller={controller} />
      </ScrollView>
      <PayWidget />
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: w(200) },
  statusBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    backgroundColor: Colors.primary,
  },
  titleBar: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    height: w(TITLE_BAR_HEIGHT),
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: { width: w(48), height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: w(60),
    right: w(60),
    textAlign: 'center',
    fontSize: spCapped(18, BAR_FONT_CAP),
    fontWeight: '500',
    color: Colors.white,
  },
  kefu: inCare(
    {
      minWidth: 60,
      minHeight: 44,
      flexDirection: 'row',
      gap: 4,
      paddingHorizontal: 8,
      borderRadius: 22,
      borderWidth: 1.5,
      borderColor: Colors.white,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: w(8),
    },
    {
      width: w(40),
      height: w(48),
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: w(6),
    },
  ),
  kefuIcon: { width: inCare(w(22), w(26)), height: inCare(w(22), w(26)) },
  kefuWord: { color: Colors.white, fontWeight: '600', fontSize: spCapped(14, BAR_FONT_CAP) },
}));
