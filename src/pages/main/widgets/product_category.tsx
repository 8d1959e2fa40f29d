import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductCategory } from '@/common/entities/product_category';
import type { Products } from '@/common/entities/products';
import { Nav } from '@/common/routers/nav';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, h, sp, w } from '@/common/style/units';
import { AfterFirstFrame } from '@/common/widgets/after_first_frame';
import { Picture, type PictureProps } from '@/common/widgets/picture';
import { MainController } from '@/pages/main/controller';
import { layoutOf } from './category_layout';
import { buildCategoryTitle } from './category_title';

const pictures = {
  jilu: require('@assets/images/jilu.png'),
  anniu1: require('@assets/images/anniu1.png'),
  anniu2: require('@assets/images/anniu2.png'),
  anniu3: require('@assets/images/anniu3.png'),
  xiangce: require('@assets/images/home_xiangce.png'),
  haoyou: require('@assets/images/home_haoyou.png'),
  huifu: require('@assets/images/multiple_huifu.png'),
  zhangdan: require('@assets/images/multiple_zhangdan.png'),
  wxid: require('@assets/images/multiple_wxid.png'),
  tupian: require('@assets/images/multiple_tupian.png'),
  wendang: require('@assets/images/multiple_wendang.png'),
  duanxing: require('@assets/images/multiple_duanxing.png'),
  tongxun: require('@assets/images/multiple_tongxun.png'),
  blueTriangle: require('@assets/images/blue_triangle.png'),
  greenTriangle: require('@assets/images/green_triangle.png'),
  yuan: require('@assets/images/yuan.png'),
};

export { layoutOf, type CategoryLayout } from './category_layout';

/** Opens the product page with the tapped product as its argument. */
export function gotoProductVipPage(product: Products): void {
  Nav.toNamed('/product_vip', product);
}

/** A product's icon from its address, through the image cache. */
function ProductIcon({ url, width, height }: { url?: string; width: number; height: number }) {
  if (!url) return <View style={{ width, height }} />;
  return (
    <Picture
      source={{ uri: url }}
      contentFit="contain"
      style={{ width, height }}
      ignoresInvertColors
    />
  );
}

/** A picture covering its card, behind the card's content. */
function Backdrop({
  source,
  position,
}: {
  source: number;
  position: PictureProps['contentPosition'];
}) {
  return (
    <Picture
      source={source}
      contentFit="cover"
      contentPosition={position}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

function Gap({ testID }: { testID: string }) {
  return <View style={styles.gap} testID={testID} />;
}

// ---- "hot" ----

function HotMainCard({ product }: { product: Products }) {
  return (
    <Pressable
      style={styles.hotMain}
      onPress={() => gotoProductVipPage(product)}
      accessibilityRole="button"
      testID="hot-card-0"
    >
      <Backdrop source={pictures.jilu} position="left" />
      <View style={styles.hotMainText}>
        <Text style={styles.hotMainName} numberOfLines={fitLines(1)}>
          {product.name ?? ''}
        </Text>
        {product.desc ? (
          <Text style={styles.hotMainDesc} numberOfLines={fitLines(2)}>
            {product.desc}
          </Text>
        ) : (
          <ProductIcon url={product.icon} width={w(40)} height={w(40)} />
        )}
      </View>
      <Picture source={pictures.anniu1} style={styles.hotMainButton} contentFit="contain" />
    </Pressable>
  );
}

/** A small card of the "hot" layout. */
export function buildCategory(
  bgImage: number,
  textColor: string,
  icon: string | undefined,
  onTap: () => void,
  name: string,
  { anniu = pictures.anniu2, testID }: { anniu?: number; testID?: string } = {},
): ReactNode {
  return (
    <Pressable style={styles.hotSmall} onPress={onTap} accessibilityRole="button" testID={testID}>
      <Backdrop source={bgImage} position="left" />
      <Text style={[styles.hotSmallName, { color: textColor }]} numberOfLines={fitLines(2)}>
        {name}
      </Text>
      <View style={styles.hotSmallBottom}>
        <ProductIcon url={icon} width={h(30)} height={h(30)} />
        <Picture source={anniu} style={styles.smallButton} contentFit="contain" />
      </View>
    </Pressable>
  );
}

export function buildHotCategory(category: ProductCategory): ReactNode {
  const products = category.products ?? [];
  const [first, second, third] = products;
  return (
    <View style={styles.block} testID="section-hot">
      {buildCategoryTitle(category.name ?? '')}
      <HotMainCard product={first} />
      {second ? (
        <View style={[styles.row, styles.rowGap]}>
          {buildCategory(
            pictures.xiangce,
            Colors.hotSecondName,
            second.icon,
            () => gotoProductVipPage(second),
            second.name ?? '',
            {
              testID: 'hot-card-1',
            },
          )}
          {third ? (
            <>
              <Gap testID="hot-gap" />
              {buildCategory(
                pictures.haoyou,
                Colors.hotThirdName,
                third.icon,
                () => gotoProductVipPage(third),
                third.name ?? '',
                {
                  anniu: pictures.anniu3,
                  testID: 'hot-card-2',
                },
              )}
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// ---- "multiple" ----

const gridBackgrounds = [pictures.huifu, pictures.zhangdan, pictures.wxid, pictures.tupian];
const bottomBackgrounds = [pictures.wendang, pictures.duanxing, pictures.tongxun];

/** A tile of the upper grid of the "multiple" layout. */
export function buildMultipleItem(
  icon: string | undefined,
  onTap: () => void,
  name: string,
  visible: boolean,
  { bgImage = pictures.huifu, testID }: { bgImage?: number; testID?: string } = {},
): ReactNode {
  if (!visible) return <View style={[styles.gridTile, styles.hidden]} />;
  return (
    <Pressable style={styles.gridTile} onPress={onTap} accessibilityRole="button" testID={testID}>
      <Backdrop source={bgImage} position="left" />
      <View style={styles.gridRow}>
        <ProductIcon url={icon} width={w(44)} height={w(44)} />
        <Text style={styles.gridName} numberOfLines={fitLines(1)}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

/** A tile of the lower row of the "multiple" layout; a hidden tile takes no share of the row. */
export function buildMultipleBottomItem(
  bgImage: number,
  icon: string | undefined,
  onTap: () => void,
  name: string,
  visible: boolean,
  testID?: string,
): ReactNode {
  if (!visible) return null;
  return (
    <Pressable style={styles.bottomTile} onPress={onTap} accessibilityRole="button" testID={testID}>
      <Backdrop source={bgImage} position="top" />
      <ProductIcon url={icon} width={h(38)} height={h(38)} />
      <Text style={styles.bottomName} numberOfLines={fitLines(1)}>
        {name}
      </Text>
    </Pressable>
  );
}

export function buildMultipleCategory(category: ProductCategory): ReactNode {
  const products = category.products ?? [];
  const grid = products.slice(0, 4);
  const bottom = products.slice(4, 7);
  return (
    <View style={styles.block} testID="section-multiple">
      {buildCategoryTitle(category.name ?? '')}
      <View style={styles.grid}>
        {grid.map((product, i) => (
          <Fragment key={i}>
            {buildMultipleItem(
              product.icon,
              () => gotoProductVipPage(product),
              product.name ?? '',
              true,
              {
                bgImage: gridBackgrounds[i],
                testID: `multiple-tile-${i}`,
              },
            )}
          </Fragment>
        ))}
      </View>
      {bottom.length > 0 ? (
        <View style={[styles.row, styles.rowGap]}>
          {bottom.map((product, i) => (
            <Fragment key={i}>
              {/* Gaps only between tiles that exist: before the sixth and before the seventh. */}
              {i > 0 ? <Gap testID={`multiple-gap-${i}`} /> : null}
              {buildMultipleBottomItem(
                bottomBackgrounds[i],
                product.icon,
                () => gotoProductVipPage(product),
                product.name ?? '',
                true,
                `multiple-bottom-${i}`,
              )}
            </Fragment>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// ---- "special" ----

/** A round tile of the "special" layout, captioned with fixed texts. */
export function buildCategoryYuan(
  product: Products,
  {
    title = '数据彻底',
    subtitle = '删除',
    testID,
  }: { title?: string; subtitle?: string; testID?: string } = {},
): ReactNode {
  return (
    <Pressable
      style={styles.yuanBox}
      onPress={() => gotoProductVipPage(product)}
      accessibilityRole="button"
      testID={testID}
    >
      {/* The title comes first in the text, so the tile is read "数据彻底删除" as it is named; the
          column is reversed to draw the subtitle above it. */}
      <View style={[styles.yuanDisc, { flexDirection: 'column-reverse' }]}>
        <Picture source={pictures.yuan} style={StyleSheet.absoluteFill} contentFit="contain" />
        <Text style={styles.yuanTitle}>{title}</Text>
        <Text style={styles.yuanSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

export function buildSpecialCategory(category: ProductCategory): ReactNode {
  const [first, second] = category.products ?? [];
  return (
    <View style={[styles.block, styles.special]} testID="section-special">
      <Picture
        source={pictures.blueTriangle}
        style={[styles.triangle, styles.bottomLeft]}
        contentFit="contain"
        contentPosition="left bottom"
      />
      <Picture
        source={pictures.greenTriangle}
        style={[styles.triangle, styles.topRight]}
        contentFit="contain"
        contentPosition="right top"
      />
      {buildCategoryTitle(category.name ?? '')}
      <View style={styles.row}>
        {buildCategoryYuan(first, { testID: 'special-tile-0' })}
        {second
          ? buildCategoryYuan(second, {
              title: '微信数据',
              subtitle: '迁移',
              testID: 'special-tile-1',
            })
          : null}
      </View>
    </View>
  );
}

/** One section per category, in the service's order. */
export function buildProductCategory(categories: readonly ProductCategory[]): ReactNode[] {
  return categories.map((category, i) => {
    switch (layoutOf(category)) {
      case 'hot':
        return <Fragment key={i}>{buildHotCategory(category)}</Fragment>;
      case 'multiple':
        return <Fragment key={i}>{buildMultipleCategory(category)}</Fragment>;
      case 'special':
        return <Fragment key={i}>{buildSpecialCategory(category)}</Fragment>;
      default:
        return null;
    }
  });
}

/** The catalogue of the home page; nothing at all while it is empty. */
export const ProductCategoryWidget = observer(function ProductCategoryWidget() {
  const categories = MainController.to().state.productCategories;
  if (categories.length === 0) return null;
  // The first section shown gets the first frame; the second, whose top is on the first screen,
  // comes with it on the web (whose first screen is drawn in one step) and a frame later on
  // phones; the rest, below the fold, a frame after that.
  const [first, second, ...rest] = buildProductCategory(categories).filter(
    (section) => section !== null,
  );
  return (
    <View style={styles.column}>
      {first}
      {Platform.OS === 'web' ? second : <AfterFirstFrame>{second}</AfterFirstFrame>}
      <AfterFirstFrame frames={Platform.OS === 'web' ? 1 : 2}>{rest}</AfterFirstFrame>
    </View>
  );
});

const radius = w(10);

const styles = themedStyles((Colors) => ({
  column: { alignItems: 'stretch' },
  block: {
    backgroundColor: Colors.white,
    marginHorizontal: w(8),
    marginTop: h(10),
    paddingHorizontal: w(10),
    paddingTop: h(14),
    paddingBottom: h(12),
    borderRadius: radius,
  },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: w(10) },
  gap: { width: w(10) },
  hidden: { opacity: 0 },

  hotMain: {
    minHeight: h(90),
    borderRadius: w(8),
    overflow: 'hidden',
    paddingHorizontal: w(16),
    justifyContent: 'center',
  },
  // Clear of the chat bubbles drawn on the right of the card's picture.
  hotMainText: { alignItems: 'flex-start', maxWidth: '58%' },
  hotMainName: {
    color: Colors.hotMainName,
    fontWeight: 'bold',
    fontSize: sp(17),
    marginBottom: h(4),
  },
  hotMainDesc: { color: Colors.hotMainName, fontSize: sp(12), lineHeight: sp(17) },
  hotMainButton: { position: 'absolute', right: w(12), bottom: h(10), width: h(30), height: h(30) },

  hotSmall: {
    flex: 1,
    minHeight: h(90),
    borderRadius: w(8),
    overflow: 'hidden',
    paddingHorizontal: w(12),
    paddingTop: h(12),
    paddingBottom: h(10),
    justifyContent: 'space-between',
  },
  // The card's picture draws its art from about 55 % of the card's width on: the name keeps to
  // the left of it, on up to two lines (12 characters fit), above the icon row.
  hotSmallName: { fontWeight: 'bold', fontSize: sp(12), lineHeight: sp(16), width: w(74) },
  hotSmallBottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  smallButton: { width: h(30), height: h(30) },

  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: w(10) },
  gridTile: {
    width: w(164),
    minHeight: h(60),
    borderRadius: w(8),
    overflow: 'hidden',
    paddingHorizontal: w(10),
    justifyContent: 'center',
  },
  gridRow: { flexDirection: 'row', alignItems: 'center' },
  gridName: {
    flex: 1,
    color: Colors.tileText,
    fontWeight: 'bold',
    fontSize: sp(15),
    textAlign: 'right',
  },

  bottomTile: {
    flex: 1,
    minHeight: h(90),
    borderRadius: w(8),
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: h(12),
    paddingBottom: h(6),
    paddingHorizontal: w(6),
  },
  bottomName: { color: Colors.tileText, fontWeight: 'bold', fontSize: sp(14), marginTop: h(6) },

  special: { overflow: 'visible' },
  triangle: { position: 'absolute', width: w(180), height: w(180) },
  bottomLeft: { left: 0, bottom: 0 },
  topRight: { right: 0, top: 0 },
  yuanBox: { flex: 1, height: h(180), alignItems: 'center', justifyContent: 'center' },
  yuanDisc: {
    width: h(160),
    height: h(160),
    alignItems: 'center',
    justifyContent: 'center',
  },
  yuanSubtitle: { color: Colors.text, fontSize: sp(14) },
  yuanTitle: { color: Colors.text, fontSize: sp(20), fontWeight: 'bold', marginTop: h(4) },
}));
