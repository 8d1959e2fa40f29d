import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import type { Products } from '@/common/entities/products';
import { CARE_MAIN_TARGET } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { sp, textGrowth, w } from '@/common/style/units';
import { Icon } from '@/common/widgets/icon';
import { CareKefuButton } from '@/pages/common/care_help/care_kefu_button';
import { MainController } from '@/pages/main/controller';
import { gotoProductVipPage, layoutOf } from './product_category';

/** "¥68 起": the lowest package price, in its shortest form. */
export function fromPriceText(price: number): string {
  return `¥${String(price)} 起`;
}

function CareServiceTile({ product, price }: { product: Products; price: number | undefined }) {
  const name = product.name ?? '';
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      onPress={() => gotoProductVipPage(product)}
      accessibilityRole="button"
      accessibilityLabel={[name, product.desc, price === undefined ? '' : fromPriceText(price)]
        .filter(Boolean)
        .join('，')}
      testID="care-service"
    >
      {/* Very large text needs the tile's whole width: the icon gives way. */}
      {product.icon && textGrowth() < 1.5 ? (
        <Image
          accessibilityLabel=""
          source={{ uri: product.icon }}
          cachePolicy="memory-disk"
          contentFit="contain"
          style={styles.icon}
        />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        {product.desc ? <Text style={styles.desc}>{product.desc}</Text> : null}
        {price !== undefined ? <Text style={styles.price}>{fromPriceText(price)}</Text> : null}
      </View>
      <Icon name="chevron-forward" size={28} color={Colors.primary} aria-hidden />
    </Pressable>
  );
}

/**
 * Care mode's catalogue: every service as one large tile in one column (its name, one line of what
 * it recovers, its lowest price), grouped under the category names, in the service's order.
 */
export const CareHomeList = observer(function CareHomeList() {
  const controller = MainController.to();
  const { productCategories, lowestPrices, kefuNote } = controller.state;
  const shown = productCategories.filter((category) => layoutOf(category) !== null);
  if (shown.length === 0) return null;
  return (
    <View style={styles.list} testID="care-home">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        请选择要恢复的数据
      </Text>
      <CareKefuButton
        note={kefuNote}
        onPress={() => controller.contactKefu()}
        testID="care-home-kefu"
      />
      {shown.map((category, index) => (
        <View key={`${category.name ?? ''}-${index}`} style={styles.group}>
          {category.name ? (
            <Text style={styles.groupName} accessibilityRole="header" aria-level={3}>
              {category.name}
            </Text>
          ) : null}
          {(category.products ?? []).map((product, at) => (
            <CareServiceTile
              key={`${product.id ?? 'p'}-${at}`}
              product={product}
              price={product.id === undefined ? undefined : lowestPrices.get(product.id)}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  list: { paddingHorizontal: w(14), paddingTop: w(16), paddingBottom: w(8) },
  heading: { fontSize: sp(23), fontWeight: 'bold', color: Colors.title, marginBottom: w(4) },
  group: { marginTop: w(14) },
  groupName: {
    fontSize: sp(15),
    fontWeight: '600',
    color: Colors.textSecondary,
    marginBottom: w(8),
  },
  tile: {
    minHeight: CARE_MAIN_TARGET + 36,
    marginBottom: w(12),
    paddingVertical: w(14),
    paddingHorizontal: w(16),
    borderRadius: w(14),
    borderWidth: 2,
    borderColor: Colors.primaryOutline,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { backgroundColor: Colors.primaryTint },
  icon: { width: 48, height: 48, marginRight: w(14) },
  texts: { flex: 1, marginRight: w(8) },
  name: { fontSize: sp(19), fontWeight: 'bold', color: Colors.title },
  desc: { marginTop: 2, fontSize: sp(13), color: Colors.textSecondary },
  price: { marginTop: 4, fontSize: sp(16), fontWeight: 'bold', color: Colors.priceRed },
}));
