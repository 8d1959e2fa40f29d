/** @jest-environment node */
import { Endpoints, type Endpoint, type EndpointName } from './endpoints';
import { TEST_DEVICE, withDevService } from './__fixtures__/dev_service';
import { PagesApi } from './pages_api';
import { PayApi } from './pay_api';
import { UserAPI } from './user_api';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({ setOrigin: (origin) => (mockOrigin = origin), clearRequests: true });

// The contract check and the API description are made from the endpoint table: the app's own
// requests must be the ones the table describes.
describe('the endpoint table', () => {
  it('describes the request of every API call the app makes', async () => {
    const guest = await UserAPI.guestLogin(...TEST_DEVICE);
    await svc.users.setToken(guest!.token!);
    const calls: [EndpointName, () => Promise<unknown>][] = [
      ['profile', () => UserAPI.profile()],
      ['sendCode', () => UserAPI.sendSms('13812345678')],
      ['login', () => UserAPI.login('13812345678', '000000')],
      ['bindMobile', () => UserAPI.bindMobile('13812345678')],
      ['home', () => PagesApi.getHomePageData()],
      ['vip', () => PagesApi.getVipPageData(1)],
      ['payTypes', () => PagesApi.getPayTypeList()],
      ['createOrder', () => PayApi.createOrder(1)],
      ['pay', () => PayApi.pay(1, 'Scan')],
      ['orderState', () => PayApi.isPaySuccess(1)],
      ['getOrder', () => PayApi.getOrder(1)],
      ['orderList', () => PayApi.getOrderList()],
      ['deleteUser', () => UserAPI.delete()],
    ];
    for (const [, call] of calls) await call().catch(() => undefined);

    const sent = await svc.dev.requests();
    const described = (name: EndpointName) => {
      const endpoint: Endpoint<unknown> = Endpoints[name];
      return {
        method: endpoint.method,
        path: `/api${endpoint.path}`,
        // The apps leave out what only the web storefront sends (its channel on the pay types).
        fields: Object.entries(endpoint.form ?? endpoint.query ?? {})
          .filter(([, field]) => field.optional !== true)
          .map(([key]) => key),
      };
    };
    expect(
      sent.map((r) => ({ method: r.method, path: r.path, fields: Object.keys(r.fields) })),
    ).toEqual(['guestLogin' as EndpointName, ...calls.map(([name]) => name)].map(described));
    expect(Object.keys(Endpoints).sort()).toEqual(
      ['guestLogin', ...calls.map(([name]) => name)].sort(),
    );
  });
});
