import vip from './__fixtures__/vip.json';
import { EntityReadError } from './json';
import { VipPageModel } from './vip_page_model';
import { Vips } from './vips';

type Json = Record<string, unknown>;
const withKey = (key: string, value: unknown): Json => ({ ...vip, [key]: value });

describe('VipPageModel.fromJson', () => {
  it('reads packages, questions, comments, section order and pay types', () => {
    const model = VipPageModel.fromJson(vip);
    expect(model.vips?.[0]).toEqual(vip.vips[0]);
    expect(model.vips?.[1]).toEqual({ id: 12, title: '专业版', price: 199, recommend: 0 });
    expect(model.commonProblem).toEqual(vip.commonProblem);
    expect(model.productComment).toEqual([{ id: 3, auther: '王女士', star: 4 }]);
    expect(model).toMatchObject({
      widgetSort: vip.widgetSort,
      payTypeList: ['App', 'Scan'],
      kefu: true,
    });
  });

  it('reads an empty object with the stated defaults', () => {
    expect(VipPageModel.fromJson({})).toEqual({ widgetSort: [], payTypeList: [], kefu: false });
    expect(
      VipPageModel.fromJson({ vips: null, widgetSort: null, payTypeList: null, kefu: null }),
    ).toEqual({
      widgetSort: [],
      payTypeList: [],
      kefu: false,
    });
  });

  it('keeps the price as sent, a number or a numeric text', () => {
    const prices = VipPageModel.fromJson(vip).vips?.map((p) => p.price);
    expect(prices).toEqual(['99.00', 199]);
    expect(Vips.fromJson({ price: null })).toEqual({});
  });

  it.each([
    ['kefu as 1', withKey('kefu', 1)],
    ['a section key that is not text', withKey('widgetSort', ['vips', 2])],
    ['a pay type that is not text', withKey('payTypeList', [null])],
    ['payTypeList as text', withKey('payTypeList', 'App')],
    ['a package that is not an object', withKey('vips', [[]])],
    ['origin_price with a fraction', withKey('vips', [{ origin_price: 9.9 }])],
    ['recommend as a boolean', withKey('vips', [{ recommend: true }])],
    ['feature as an array instead of text', withKey('vips', [{ feature: ['a'] }])],
    ['a question id as text', withKey('commonProblem', [{ id: '1' }])],
  ])('fails the read for %s', (_what, json) => {
    expect(() => VipPageModel.fromJson(json)).toThrow(EntityReadError);
  });
});

describe('writers', () => {
  it('writes a package without "use_case"', () => {
    const written = Vips.toJson(VipPageModel.fromJson(vip).vips![0]);
    expect(written).not.toHaveProperty('use_case');
    expect(written).toEqual(
      Object.fromEntries(Object.entries(vip.vips[0]).filter(([k]) => k !== 'use_case')),
    );
  });

  it('writes the entity lists only when present', () => {
    expect(VipPageModel.toJson(VipPageModel.fromJson({ kefu: true }))).toEqual({
      widgetSort: [],
      payTypeList: [],
      kefu: true,
    });
    expect(Object.keys(VipPageModel.toJson(VipPageModel.fromJson(vip)))).toEqual([
      'vips',
      'commonProblem',
      'productComment',
      'widgetSort',
      'payTypeList',
      'kefu',
    ]);
  });
});
