import type { ProductCategory } from '@/common/entities/product_category';

export type CategoryLayout = 'hot' | 'multiple' | 'special';

/** The layout a category is shown in, or null when it shows nothing. Aliases match exactly. */
export function layoutOf(category: ProductCategory): CategoryLayout | null {
  if (!category.products || category.products.length === 0) return null;
  switch (category.alias) {
    case 'hot':
    case 'multiple':
    case 'special':
      return category.alias;
    default:
      return null;
  }
}

/**
 * The addresses of the product icons that the first two sections draw (the large "hot" card shows
 * its description instead of an icon when it has one): the first screen's icons, asked for as soon
 * as the catalogue is in.
 */
export function firstSectionsIcons(categories: readonly ProductCategory[]): string[] {
  const icons: (string | undefined)[] = [];
  for (const category of categories.filter((c) => layoutOf(c) !== null).slice(0, 2)) {
    const products = category.products ?? [];
    switch (layoutOf(category)) {
      case 'hot':
        icons.push(...products.slice(0, 3).map((p, i) => (i === 0 && p.desc ? undefined : p.icon)));
        break;
      case 'multiple':
        icons.push(...products.slice(0, 7).map((p) => p.icon));
        break;
      default:
        // The round tiles of "special" show no icon.
        break;
    }
  }
  return icons.filter((icon): icon is string => !!icon);
}
