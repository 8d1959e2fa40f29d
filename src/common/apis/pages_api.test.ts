/** @jest-environment node */
import { EntityReadError } from '@/common/entities/json';
import { AppPlatform } from '@/platform/platform';
import { overlay } from '@/common/utils/loading';
import { registerStores, withDevService } from './__fixtures__/dev_service';
import { PagesApi } from './pages_api';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({
  setOrigin: (origin) => (mockOrigin = origin),
  platform: 'android',
  clearRequests: true,
});
const dev = svc.dev;

it('reads the home data, each product knowing its section', async () => {
  const home = await PagesApi.getHomePageData();
  expect(home?.peifu).toBeDefined();
  expect(home?.orderDynamic.length).toBeGreaterThan(0);
  const sections = home?.productCategory ?? [];
  expect(sections.length).toBeGreaterThan(0);
  for (const section of sections) {
    for (const product of section.products ?? []) expect(product.categoryAlias).toBe(section.alias);
  }
});

it('asks for the product page with the product id and the channel "Android", on iPhone too', async () => {
  AppPlatform.override('ios');
  await registerStores(); // the channel lookup is Android's only
  const home = await PagesApi.getHomePageData();
  const productId = home!.productCategory![0].products![0].id!;

  const page = await PagesApi.getVipPageData(productId);
  expect(page?.vips?.length).toBeGreaterThan(0);
  expect(page?.widgetSort.length).toBeGreaterThan(0);
  const sent = (await dev.requests()).find((r) => r.path === '/api/page/vip');
  expect(sent?.fields).toEqual({ productId: String(productId), channel: 'Android' });
  expect(sent?.headers.os).toBe('1');
});

it('reads the pay-type keys', async () => {
  const types = await PagesApi.getPayTypeList();
  expect(types).toEqual(expect.arrayContaining(['App']));
  expect(types?.every((t) => typeof t === 'string')).toBe(true);
});

it.each([
  ['getHomePageData', '/api/page/home', () => PagesApi.getHomePageData()],
  ['getVipPageData', '/api/page/vip', () => PagesApi.getVipPageData(1)],
  ['getPayTypeList', '/api/page/pay-type', () => PagesApi.getPayTypeList()],
])('%s gives nothing on a refusal, silently', async (_name, path, call) => {
  await dev.fault({ path, kind: 'refuse', status: 404, msg: '该服务已下架' });
  await expect(call()).resolves.toBeUndefined();
  expect(overlay.item).toBeNull();
});

it.each([
  ['home data of the wrong type', '/api/page/home', 'wrongtype', () => PagesApi.getHomePageData()],
  [
    'pay types of the wrong type',
    '/api/page/pay-type',
    'wrongtype',
    () => PagesApi.getPayTypeList(),
  ],
  ['a body that is not JSON', '/api/page/vip', 'notjson', () => PagesApi.getVipPageData(1)],
] as const)('fails with no notice on %s', async (_what, path, kind, call) => {
  await dev.fault({ path, kind });
  await expect(call()).rejects.toThrow(EntityReadError);
  expect(overlay.item).toBeNull();
});
