import RenderHTML from '@native-html/render';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import {
  Linking,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { Vips } from '@/common/entities/vips';
import { CARE_MAIN_TARGET, CareMode } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, r, sp, w } from '@/common/style/units';
import { Icon } from '@/common/widgets/icon';
import { VipImages } from '@/pages/vip/images';
import { formatPrice, readPrice, UNKNOWN_PRICE_TEXT, YUAN_SIGN } from '@/common/entities/price';
import { decodeTextList } from '@/pages/vip/vip_values';
import { isWebLink, safeDescHtml } from './html_desc';
import { useVip } from './use_vip';

interface CardLook {
  background: [string, string];
  line: string;
  chipText: string;
}

// Read while drawing, so the looks follow the palette in use.
const FIRST = (): CardLook => ({
  background: [Colors.greenGradientStart, Colors.greenGradientEnd],
  line: Colors.greenCardLine,
  chipText: Colors.greenChipText,
});
const OTHER = (): CardLook => ({
  background: [Colors.blueGradientStart, Colors.blueGradientEnd],
  line: Colors.white,
  chipText: Colors.blueChipText,
});

const CARD_MARGIN = 15;
const CARD_PADDING = 14;
/** Card colours follow the position only, not the selection. */
export function cardLook(index: number): CardLook {
  return index === 0 ? FIRST() : OTHER();
}

/** The feature chips of one card: equal shares of the row, or one chip at its own width. */
export function buildFeatureList(vip: Vips, index: number) {
  const features = decodeTextList(vip.feature);
  if (features.length === 0) return null;
  const single = features.length === 1;
  return (
    <View style={styles.features}>
      {features.map((feature, at) => (
        <View
          key={`${at}-${feature}`}
          style={[styles.chip, single ? styles.chipSingle : styles.chipShared]}
          testID="feature-chip"
        >
          <Text
            style={[styles.chipText, { color: cardLook(index).chipText }]}
            numberOfLines={fitLines(2)}
          >
            {feature}
          </Text>
        </View>
      ))}
    </View>
  );
}

function fade(color: string): string {
  return color === Colors.white ? Colors.whiteClear : Colors.greenCardLineClear;
}

const htmlTags = {
  p: { marginTop: 0, marginBottom: 0 },
  b: { fontWeight: '700' as const },
  strong: { fontWeight: '700' as const },
};

/** A link in a description opens in the browser when it is a web address, else nothing happens. */
function openDescLink(_event: GestureResponderEvent, href: string): void {
  if (isWebLink(href)) void Linking.openURL(href.trim()).catch(() => undefined);
}

const htmlRenderers = { a: { onPress: openDescLink } };

const VipCard = observer(function VipCard({ vip, index }: { vip: Vips; index: number }) {
  const controller = useVip();
  const { width } = useWindowDimensions();
  const look = cardLook(index);
  const selected = controller.state.selectedIndex === index;
  const price = readPrice(vip);
  const desc = useMemo(() => (vip.desc ? safeDescHtml(vip.desc) : ''), [vip.desc]);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.card}
      onPress={() => controller.selectVip(index)}
      testID={`vip-card-${index}`}
    >
      <LinearGradient colors={look.background} style={StyleSheet.absoluteFill} />
      <View style={styles.titleRow}>
        <LinearGradient
          colors={[fade(look.line), look.line]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.titleLine}
        />
        <Text style={styles.title} numberOfLines={fitLines(1)}>
          {vip.title}
        </Text>
        <LinearGradient
          colors={[look.line, fade(look.line)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.titleLine}
        />
      </View>
      {desc ? (
        <RenderHTML
          source={{ html: desc }}
          contentWidth={width - w(CARD_MARGIN + CARD_PADDING) * 2}
          baseStyle={styles.html}
          tagsStyles={htmlTags}
          renderersProps={htmlRenderers}
        />
      ) : null}
      {buildFeatureList(vip, index)}
      {/* No amount at all for a price that cannot be read or charged: it is to be confirmed. */}
      {price === undefined ? (
        <View style={styles.priceTag}>
          <Text style={styles.unknownPrice}>{UNKNOWN_PRICE_TEXT}</Text>
        </View>
      ) : (
        <View style={styles.priceTag}>
          <Text style={styles.price}>
            <Text style={styles.priceCurrency}>{YUAN_SIGN}</Text>
            {formatPrice(price)}
          </Text>
          <Text style={styles.originPrice} accessibilityLabel={`原价${vip.origin_price}元`}>
            ¥{vip.origin_price}
          </Text>
        </View>
      )}
      {selected ? (
        <View style={styles.selected} pointerEvents="none" testID="vip-card-selected">
          <Image
            accessibilityLabel=""
            source={VipImages.checkedVip}
            style={styles.checked}
            contentFit="contain"
          />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Care mode's package card: white, its price large, what it includes as a list, the choice told by
 * a thick border, a filled mark and the word "已选"; no struck-out price.
 */
const CareVipCard = observer(function CareVipCard({ vip, index }: { vip: Vips; index: number }) {
  const controller = useVip();
  const { width } = useWindowDimensions();
  const selected = controller.state.selectedIndex === index;
  const price = readPrice(vip);
  const desc = useMemo(() => (vip.desc ? safeDescHtml(vip.desc) : ''), [vip.desc]);
  const features = decodeTextList(vip.feature);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.careCard, selected ? styles.careCardSelected : null]}
      onPress={() => controller.selectVip(index)}
      testID={`vip-card-${index}`}
    >
      <View style={styles.careHead}>
        <Icon
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={32}
          color={selected ? Colors.primary : Colors.radioGrey}
          aria-hidden
        />
        <Text style={styles.careTitle}>{vip.title}</Text>
        {selected ? (
          <Text style={styles.careChosen} testID="vip-card-selected">
            已选
          </Text>
        ) : null}
      </View>
      {price === undefined ? (
        <Text style={styles.careUnknownPrice}>{UNKNOWN_PRICE_TEXT}</Text>
      ) : (
        <Text style={styles.carePrice}>
          {YUAN_SIGN}
          {formatPrice(price)}
        </Text>
      )}
      {features.length > 0 ? (
        <View style={styles.careFeatures}>
          <Text style={styles.careIncludes}>包含：</Text>
          {features.map((feature, at) => (
            <View key={`${at}-${feature}`} style={styles.careFeature} testID="feature-chip">
              <Icon name="checkmark" size={22} color={Colors.primary} aria-hidden />
              <Text style={styles.careFeatureText}>{feature}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {desc ? (
        <RenderHTML
          source={{ html: desc }}
          contentWidth={width - w(CARD_MARGIN + CARD_PADDING) * 2}
          baseStyle={styles.careHtml}
          tagsStyles={htmlTags}
          renderersProps={htmlRenderers}
        />
      ) : null}
    </Pressable>
  );
});

/** The packages as a column of cards; a tap selects one. */
export const VipListWidget = observer(function VipListWidget() {
  const { state } = useVip();
  return (
    <View
      style={styles.list}
      testID="section-vips"
      accessibilityRole="radiogroup"
      accessibilityLabel="套餐"
    >
      {state.vips.map((vip, index) =>
        CareMode.on ? (
          <CareVipCard key={vip.id ?? `v${index}`} vip={vip} index={index} />
        ) : (
          <VipCard key={vip.id ?? `v${index}`} vip={vip} index={index} />
        ),
      )}
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  list: { paddingHorizontal: w(CARD_MARGIN), paddingTop: w(4) },
  card: {
    marginTop: w(10),
    borderRadius: r(12),
    overflow: 'hidden',
    paddingHorizontal: w(CARD_PADDING),
    paddingTop: w(14),
    paddingBottom: w(16),
    alignItems: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: w(10) },
  titleLine: { width: w(36), height: 2, borderRadius: 1 },
  title: {
    flexShrink: 1,
    fontSize: sp(22),
    fontWeight: '600',
    color: Colors.white,
    textShadowColor: Colors.cardTextShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
    transform: [{ skewX: '-0.1rad' }],
  },
  html: {
    marginTop: w(8),
    fontSize: sp(14),
    lineHeight: sp(20),
    color: Colors.white,
    textAlign: 'center',
  },
  features: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'center',
    gap: w(8),
    marginTop: w(10),
  },
  chip: {
    backgroundColor: Colors.whiteHalf,
    borderRadius: r(6),
    paddingHorizontal: w(6),
    paddingVertical: w(6),
    justifyContent: 'center',
    maxWidth: w(160),
  },
  chipShared: { flex: 1 },
  chipSingle: { minWidth: w(120) },
  chipText: { fontSize: sp(12), fontWeight: '700', textAlign: 'center' },
  priceTag: {
    flexDirection: 'row',
    alignItems: 'baseline',
    marginTop: w(12),
    backgroundColor: Colors.white,
    borderRadius: r(18),
    paddingHorizontal: w(18),
    paddingVertical: w(4),
    gap: w(8),
  },
  price: { fontSize: sp(24), fontWeight: '700', color: Colors.priceRed },
  priceCurrency: { fontSize: sp(16) },
  unknownPrice: { fontSize: sp(16), fontWeight: '700', color: Colors.priceRed },
  originPrice: { fontSize: sp(12), color: Colors.textMuted, textDecorationLine: 'line-through' },
  selected: {
    ...StyleSheet.absoluteFill,
    borderWidth: w(4),
    borderColor: Colors.goldBorder,
    borderRadius: r(12),
  },
  checked: { position: 'absolute', right: 0, bottom: 0, width: w(34), height: w(34) },
  careCard: {
    marginTop: w(12),
    minHeight: CARE_MAIN_TARGET,
    borderRadius: r(14),
    borderWidth: 2,
    borderColor: Colors.menuBorder,
    backgroundColor: Colors.white,
    paddingHorizontal: w(16),
    paddingVertical: w(14),
  },
  careCardSelected: { borderWidth: 4, borderColor: Colors.primary, paddingHorizontal: w(14) },
  careHead: { flexDirection: 'row', alignItems: 'center', gap: w(10) },
  careTitle: { flex: 1, fontSize: sp(19), fontWeight: 'bold', color: Colors.title },
  careChosen: {
    fontSize: sp(14),
    fontWeight: 'bold',
    color: Colors.white,
    backgroundColor: Colors.primary,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  carePrice: { marginTop: w(6), fontSize: sp(24), fontWeight: 'bold', color: Colors.priceRed },
  careUnknownPrice: {
    marginTop: w(6),
    fontSize: sp(20),
    fontWeight: 'bold',
    color: Colors.priceRed,
  },
  careFeatures: { marginTop: w(6) },
  careIncludes: { fontSize: sp(14), color: Colors.textSecondary },
  careFeature: { flexDirection: 'row', alignItems: 'center', gap: w(6), marginTop: w(4) },
  careFeatureText: { flex: 1, fontSize: sp(14), color: Colors.text },
  careHtml: { marginTop: w(8), fontSize: sp(14), lineHeight: sp(20), color: Colors.text },
}));
