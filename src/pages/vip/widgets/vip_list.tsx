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
import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { VipImages } from '@/pages/vip/images';
import { decodeTextList, parsePrice, priceText } from '@/pages/vip/vip_values';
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
          <Text style={[styles.chipText, { color: cardLook(index).chipText }]} numberOfLines={2}>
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
        <Text style={styles.title} numberOfLines={1}>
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
      {/* No amount at all for a price that cannot be read: the order would cost another one. */}
      {parsePrice(vip.price) === undefined ? null : (
        <View style={styles.priceTag}>
          <Text style={styles.price}>
            <Text style={styles.priceCurrency}>¥</Text>
            {priceText(vip.price)}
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
      {state.vips.map((vip, index) => (
        <VipCard key={vip.id ?? `v${index}`} vip={vip} index={index} />
      ))}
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
  originPrice: { fontSize: sp(12), color: Colors.textMuted, textDecorationLine: 'line-through' },
  selected: {
    ...StyleSheet.absoluteFill,
    borderWidth: w(4),
    borderColor: Colors.goldBorder,
    borderRadius: r(12),
  },
  checked: { position: 'absolute', right: 0, bottom: 0, width: w(34), height: w(34) },
}));
