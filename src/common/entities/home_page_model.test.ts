import home from './__fixtures__/home.json';
import { HomePageModel } from './home_page_model';
import { EntityReadError } from './json';
import { ProductCategory } from './product_category';
import { Products } from './products';

type Json = Record<string, unknown>;
const withKey = (key: string, value: unknown): Json => ({ ...home, [key]: value });
const without = (key: string): Json => {
  const copy: Json = { ...home };
  delete copy[key];
  return copy;
};

describe('HomePageModel.fromJson', () => {
  it("reads the catalogue, passing each section's alias to its products", () => {
    const model = HomePageModel.fromJson(home);
    expect(model.kf_switch).toBe(true);
    expect(model.orderDynamic).toEqual(home.orderDynamic);
    expect(
      model.productCategory?.map((c) => [c.alias, c.products?.map((p) => [p.id, p.categoryAlias])]),
    ).toEqual([
      [
        'hot',
        [
          [7, 'hot'],
          [8, 'hot'],
        ],
      ],
      ['special', undefined],
    ]);
    expect(model.productCategory?.[0].products?.[0]).toEqual({
      ...home.productCategory[0].products![0],
      categoryAlias: 'hot',
    });
    expect(model.productComment?.[0]).toEqual(home.productComment[0]);
    expect(model.tuandui).toEqual({ title: '专业团队', members: 12 });
  });

  it.each([
    ['kf_switch', 'kf_switch', undefined],
    ['orderDynamic', 'orderDynamic', []],
    ['productCategory', 'productCategory', undefined],
    ['productComment', 'productComment', undefined],
  ])('reads a missing or null "%s" as %p', (key, member, expected) => {
    for (const json of [without(key), withKey(key, null)]) {
      const model = HomePageModel.fromJson(json) as unknown as Json;
      expect(model[member]).toEqual(expected);
      if (expected === undefined) expect(model).not.toHaveProperty(member);
    }
  });

  it('keeps an empty catalogue apart from a missing one', () => {
    expect(HomePageModel.fromJson(withKey('productCategory', [])).productCategory).toEqual([]);
  });

  it.each([
    ['peifu missing', without('peifu')],
    ['pinpai null', withKey('pinpai', null)],
    ['tuandui an array', withKey('tuandui', [])],
    ['kf_switch as 1', withKey('kf_switch', 1)],
    ['an order-dynamic line that is not text', withKey('orderDynamic', ['a', 3])],
    ['orderDynamic as text', withKey('orderDynamic', 'a')],
    ['a section that is not an object', withKey('productCategory', [[]])],
    ['a section id as text', withKey('productCategory', [{ id: '1' }])],
    ['a product id with a fraction', withKey('productCategory', [{ products: [{ id: 1.5 }] }])],
    ['a product that is null', withKey('productCategory', [{ products: [null] }])],
    ['a comment star as text', withKey('productComment', [{ star: '5' }])],
    ['the data an array', [home]],
    ['the data text', 'home'],
  ])('fails the whole read for %s', (_what, json) => {
    expect(() => HomePageModel.fromJson(json)).toThrow(EntityReadError);
  });

  it('reads the comment keys exactly as "avator" and "auther"', () => {
    const model = HomePageModel.fromJson(
      withKey('productComment', [{ avatar: 'x', author: 'y', avator: 'a', auther: 'b' }]),
    );
    expect(model.productComment).toEqual([{ avator: 'a', auther: 'b' }]);
  });
});

describe('Products read by itself', () => {
  it('has no section alias, even when the JSON carries one', () => {
    expect(Products.fromJson({ id: 7, categoryAlias: 'hot' })).toEqual({ id: 7 });
  });
});

describe('writers', () => {
  it('puts the scalar keys first and the entity lists last, only when present', () => {
    const model = HomePageModel.fromJson(home);
    expect(Object.keys(HomePageModel.toJson(model))).toEqual([
      'kf_switch',
      'orderDynamic',
      'peifu',
      'pinpai',
      'tuandui',
      'productCategory',
      'productComment',
    ]);
    const bare = HomePageModel.fromJson(without('productCategory'));
    expect(Object.keys(HomePageModel.toJson({ ...bare, productComment: undefined }))).toEqual([
      'kf_switch',
      'orderDynamic',
      'peifu',
      'pinpai',
      'tuandui',
    ]);
  });

  it('writes products without their section alias, and reads back what it wrote', () => {
    const model = HomePageModel.fromJson(home);
    const written = HomePageModel.toJson(model);
    const section = (written.productCategory as Json[])[0];
    expect((section.products as Json[])[1]).toEqual({
      id: 8,
      product_category_id: null,
      name: '照片恢复',
      desc: null,
      icon: null,
      service_tip: null,
      back_tip: null,
      back_tip_kefu: null,
      pay_button: null,
      pay_desc: null,
    });
    expect(Object.keys(ProductCategory.toJson({ id: 2 }))).toEqual(['id', 'alias', 'name']);
    expect(HomePageModel.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(model);
  });
});
