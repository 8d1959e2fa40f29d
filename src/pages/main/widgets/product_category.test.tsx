import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ProductCategory } from '@/common/entities/product_category';
import { Nav } from '@/common/routers/nav';
import { Registry } from '@/common/utils/registry';
import { category, startStores } from '@/pages/main/__fixtures__/home';
import { MainController } from '@/pages/main/controller';
import { firstSectionsIcons } from './category_layout';
import { layoutOf, ProductCategoryWidget } from './product_category';

jest.mock('@/platform/connectivity', () => ({
  Connectivity: { current: async () => 'wifi', subscribe: () => () => {} },
}));

async function show(categories: ProductCategory[]) {
  await startStores();
  const main = Registry.put(MainController, new MainController());
  main.state.productCategories = categories;
  render(<ProductCategoryWidget />);
  // Sections below the first are drawn a frame and two frames later.
  for (let i = 0; i < 2; i++)
    await act(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  return main;
}

const count = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).length;

describe('catalogue layouts', () => {
  it.each`
    alias         | products | sections | hot  | hotGap | grid | bottom | bottomGaps | special
    ${'hot'}      | ${1}     | ${1}     | ${1} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
    ${'hot'}      | ${2}     | ${1}     | ${2} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
    ${'hot'}      | ${3}     | ${1}     | ${3} | ${1}   | ${0} | ${0}   | ${0}       | ${0}
    ${'hot'}      | ${6}     | ${1}     | ${3} | ${1}   | ${0} | ${0}   | ${0}       | ${0}
    ${'multiple'} | ${3}     | ${1}     | ${0} | ${0}   | ${3} | ${0}   | ${0}       | ${0}
    ${'multiple'} | ${5}     | ${1}     | ${0} | ${0}   | ${4} | ${1}   | ${0}       | ${0}
    ${'multiple'} | ${6}     | ${1}     | ${0} | ${0}   | ${4} | ${2}   | ${1}       | ${0}
    ${'multiple'} | ${7}     | ${1}     | ${0} | ${0}   | ${4} | ${3}   | ${2}       | ${0}
    ${'multiple'} | ${9}     | ${1}     | ${0} | ${0}   | ${4} | ${3}   | ${2}       | ${0}
    ${'special'}  | ${1}     | ${1}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${1}
    ${'special'}  | ${3}     | ${1}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${2}
    ${'hot'}      | ${0}     | ${0}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
    ${'multiple'} | ${0}     | ${0}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
    ${'HOT'}      | ${3}     | ${0}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
    ${'Special'}  | ${2}     | ${0}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
    ${'banner'}   | ${2}     | ${0}     | ${0} | ${0}   | ${0} | ${0}   | ${0}       | ${0}
  `(
    '"$alias" with $products products: $hot hot cards, $grid + $bottom multiple tiles, $special round tiles',
    async ({ alias, products, sections, hot, hotGap, grid, bottom, bottomGaps, special }) => {
      await show([category(alias, products)]);
      expect(screen.queryAllByTestId(/^section-/)).toHaveLength(sections);
      expect(count('hot-card')).toBe(hot);
      expect(screen.queryAllByTestId('hot-gap')).toHaveLength(hotGap);
      expect(count('multiple-tile')).toBe(grid);
      expect(count('multiple-bottom')).toBe(bottom);
      expect(count('multiple-gap')).toBe(bottomGaps);
      expect(count('special-tile')).toBe(special);
    },
  );

  it('shows the sections in the order of the service and nothing for an empty catalogue', async () => {
    await show([
      category('special', 2),
      category('other', 2),
      category('hot', 1),
      category('multiple', 4),
    ]);
    expect(screen.getAllByTestId(/^section-/).map((s) => s.props.testID)).toEqual([
      'section-special',
      'section-hot',
      'section-multiple',
    ]);
    screen.unmount();
    await show([]);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the description on the large card, or the icon when there is none', async () => {
    const [hot] = [category('hot', 1)];
    await show([hot]);
    expect(screen.getByText('说明1')).toBeTruthy();
    screen.unmount();
    const bare = category('hot', 1);
    delete bare.products![0].desc;
    await show([bare]);
    expect(screen.queryByText('说明1')).toBeNull();
  });

  it('captions the round tiles with fixed texts instead of the products', async () => {
    await show([category('special', 2)]);
    expect(screen.getByText('数据彻底')).toBeTruthy();
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.getByText('微信数据')).toBeTruthy();
    expect(screen.getByText('迁移')).toBeTruthy();
    expect(screen.queryByText('服务1')).toBeNull();
  });

  it('opens "/product_vip" with the tapped product, whatever the layout', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => {});
    const categories = [category('hot', 3), category('multiple', 7), category('special', 2)];
    await show(categories);
    const cards: [string, ProductCategory, number][] = [
      ['hot-card-0', categories[0], 0],
      ['hot-card-2', categories[0], 2],
      ['multiple-tile-3', categories[1], 3],
      ['multiple-bottom-2', categories[1], 6],
      ['special-tile-1', categories[2], 1],
    ];
    for (const [testID, from, index] of cards) {
      fireEvent.press(screen.getByTestId(testID));
      expect(toNamed).toHaveBeenLastCalledWith('/product_vip', from.products![index]);
    }
    expect(toNamed).toHaveBeenCalledTimes(cards.length);
    toNamed.mockRestore();
  });
});

describe('the first screen’s product icons', () => {
  const withIcons = (c: ProductCategory): ProductCategory => ({
    ...c,
    products: (c.products ?? []).map((p) => ({
      ...p,
      icon: `http://127.0.0.1/${c.alias}/${p.id}.png`,
    })),
  });
  const noFirstDesc = (c: ProductCategory): ProductCategory => ({
    ...c,
    products: (c.products ?? []).map((p, i) => (i === 0 ? { ...p, desc: undefined } : p)),
  });

  /** The network addresses of the pictures drawn inside a section. */
  function drawnIcons(testID: string): string[] {
    const urls = screen
      .getByTestId(testID)
      .findAll((node) => typeof node.type === 'string' && node.props.source !== undefined)
      .flatMap((node) => [node.props.source].flat())
      .map((source: { uri?: string } | number) =>
        typeof source === 'object' ? source.uri : undefined,
      )
      .filter((uri): uri is string => !!uri && uri.startsWith('http'));
    return [...new Set(urls)];
  }

  it.each([
    [
      '"hot" with descriptions, then "multiple"',
      [category('hot', 3), category('multiple', 7), category('special', 2)],
    ],
    [
      'a large "hot" card without a description',
      [noFirstDesc(category('hot', 3)), category('multiple', 9)],
    ],
    [
      'a first category that shows nothing',
      [category('banner', 2), category('multiple', 5), category('hot', 3)],
    ],
  ])('are exactly those the first two sections draw: %s', async (_, categories) => {
    const shown = categories.map(withIcons);
    await show(shown);
    const sections = shown.filter((c) => layoutOf(c) !== null).slice(0, 2);
    const drawn = sections.flatMap((c) => drawnIcons(`section-${c.alias}`));
    expect(drawn.length).toBeGreaterThan(0);
    expect(new Set(firstSectionsIcons(shown))).toEqual(new Set(drawn));
  });
});
