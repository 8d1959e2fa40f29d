import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

type Json = Record<string, unknown>;

const text = expect.any(String);
const int = expect.any(Number);

async function expectPicture(url: unknown): Promise<void> {
  expect(typeof url).toBe('string');
  expect(url as string).toMatch(new RegExp(`^${svc.origin}/static/`));
  const res = await fetch(url as string);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
}

const stringArrayText = (value: unknown): string[] => {
  expect(typeof value).toBe('string');
  const list = JSON.parse(value as string) as unknown;
  expect(Array.isArray(list) && list.every((x) => typeof x === 'string')).toBe(true);
  return list as string[];
};

describe('home data', () => {
  it('fills every position of each section layout, with comments and the company objects', async () => {
    const { body } = await svc.get('/page/home');
    expect(body.code).toBe(200);
    const data = body.data as Json;
    expect(data.kf_switch).toBe(false);
    expect((data.orderDynamic as unknown[]).length).toBeGreaterThanOrEqual(3);
    expect((data.orderDynamic as unknown[]).every((l) => typeof l === 'string')).toBe(true);
    for (const key of ['peifu', 'pinpai', 'tuandui'])
      expect(data[key]).toEqual(expect.objectContaining({ title: text }));

    const sections = data.productCategory as { alias: string; products: Json[] }[];
    const sizes = Object.fromEntries(sections.map((s) => [s.alias, s.products.length]));
    expect(sizes).toEqual({ hot: 3, multiple: 7, special: 2 });
    for (const p of sections.flatMap((section) => section.products)) {
      expect(p).toEqual({
        id: int,
        product_category_id: int,
        name: expect.not.stringContaining(' '),
        desc: text,
        icon: text,
        service_tip: text,
        back_tip: text,
        back_tip_kefu: text,
        pay_button: text,
        pay_desc: text,
      });
      expect(Number.isInteger(p.id)).toBe(true);
    }
    const products = sections.flatMap((s) => s.products);
    expect(products.some((p) => p.back_tip !== '') && products.some((p) => p.back_tip === '')).toBe(
      true,
    );
    await expectPicture(sections[0].products[0].icon);

    const comments = data.productComment as Json[];
    expect(comments.length).toBeGreaterThan(0);
    expect(comments[0]).toEqual({
      id: int,
      title: text,
      avator: text,
      auther: text,
      content: text,
      star: int,
      order: int,
      created_at: text,
      updated_at: text,
    });
    await expectPicture(comments[0].avator);
  });

  it('follows the customer-service switch set through the development endpoint', async () => {
    for (const value of [true, false]) {
      expect((await svc.dev('POST', '/settings', { kf_switch: value })).body.code).toBe(200);
      expect(((await svc.get('/page/home')).body.data as Json).kf_switch).toBe(value);
    }
    expect((await svc.dev('POST', '/settings', { kf_switch: 1 })).status).toBe(400);
  });
});

describe('product page data', () => {
  const productIds = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  const pages = new Map<number, Json>();
  beforeAll(async () => {
    for (const id of productIds) {
      const { body } = await svc.get('/page/vip', { productId: String(id), channel: 'Android' });
      expect(body.code).toBe(200);
      pages.set(id, body.data as Json);
    }
  });

  it('carries packages with the JSON types the app reads', () => {
    const priceKinds = new Set<string>();
    for (const page of pages.values()) {
      const vips = page.vips as Json[];
      expect(vips.filter((v) => v.recommend === 1)).toHaveLength(1);
      for (const v of vips) {
        expect(v).toEqual(
          expect.objectContaining({
            id: int,
            product_id: int,
            title: expect.not.stringContaining(' '),
            desc: expect.stringMatching(/^<p>/),
            service_icon: text,
            origin_price: int,
            recommend: int,
            course_product_ids: text,
          }),
        );
        expect(stringArrayText(v.feature).length).toBeGreaterThan(0);
        if (v.use_case !== null) stringArrayText(v.use_case);
        priceKinds.add(typeof v.price);
        expect(Number.isFinite(Number(v.price))).toBe(true);
      }
      expect(page.kefu).toEqual(expect.any(Boolean));
      expect((page.payTypeList as string[]).every((t) => ['App', 'Scan', 'H5'].includes(t))).toBe(
        true,
      );
    }
    expect([...priceKinds].sort()).toEqual(['number', 'string']);
  });

  it('orders every known section and offers the variations the page handles', async () => {
    const first = pages.get(1) as Json;
    expect(first.widgetSort).toEqual(
      expect.arrayContaining([
        'vips',
        'serviceDesc',
        'serviceIcon',
        'useCase',
        'payTypeList',
        'commonProblem',
        'productComment',
      ]),
    );
    expect(first.kefu).toBe(true);
    expect((first.commonProblem as unknown[]).length).toBeGreaterThan(3);
    expect((first.commonProblem as Json[])[0]).toEqual(
      expect.objectContaining({ id: int, title: text, answer: text, order: int }),
    );
    expect((first.productComment as unknown[]).length).toBeGreaterThan(0);
    await expectPicture((first.vips as Json[])[0].service_icon);
    expect(pages.get(3)?.payTypeList).toEqual(['Scan', 'App']);
    expect(pages.get(10)?.payTypeList).toEqual([]);
  });

  it('refuses an unknown product', async () => {
    for (const productId of ['999', 'abc', '']) {
      expect((await svc.get('/page/vip', { productId })).body).toEqual({
        code: 404,
        msg: '该服务已下架',
        data: null,
      });
    }
  });

  it('lists the pay types', async () => {
    expect((await svc.get('/page/pay-type')).body).toEqual({
      code: 200,
      msg: text,
      data: ['App', 'Scan'],
    });
  });
});
