import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Endpoints, type EndpointName } from '@/common/apis/endpoints';
import { Result } from '@/common/apis/envelope';
import { readWith } from '@/common/entities/json';
import { parsePrice } from '@/common/entities/vip_price';
import { startTestService, type TestService } from '../../server/__fixtures__/service_client';
import { requiresData, unusable } from './usable';
import { walk } from './walk';

// The JSON Schema 2020-12 validator the development service's framework already brings along.
type Validate = ((value: unknown) => boolean) & { errors?: unknown };
type Ajv = { addSchema(schema: object, key: string): void; getSchema(ref: string): Validate };
const fromFastify = createRequire(require.resolve('fastify'));
const { Ajv2020 } = createRequire(fromFastify.resolve('@fastify/ajv-compiler'))(
  'ajv/dist/2020',
) as { Ajv2020: new (options: object) => Ajv };

// The committed file (`npm run check` keeps it equal to what the readers make).
const document = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../docs/openapi.json'), 'utf8'),
) as {
  paths: Record<string, Record<string, { responses: Record<string, { $ref?: string }> }>>;
};
const ajv = new Ajv2020({ strict: false });
ajv.addSchema(document, 'openapi');
const pointer = (...parts: string[]) =>
  parts.map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

/** The schema of an endpoint's answer with the given status ("200", "401", "4XX"). */
function answerSchema(name: EndpointName, status: string): Validate {
  const { path, method } = Endpoints[name];
  const response = document.paths[path][method.toLowerCase()].responses[status];
  const base = response.$ref
    ? response.$ref.replace(/^#\//, '')
    : pointer('paths', path, method.toLowerCase(), 'responses', status);
  return ajv.getSchema(`openapi#/${base}/${pointer('content', 'application/json', 'schema')}`);
}

const names = Object.keys(Endpoints) as EndpointName[];

type Answer = { endpoint: EndpointName; status: number; body: unknown; payType?: string };

/** Whether the app takes this answer: a refusal, or data its reader reads and its screens use. */
function appTakes({ endpoint, body, payType }: Answer): boolean {
  try {
    const result = Result.fromJson(body);
    if (!Result.isSuccess(result)) return true;
    const read = Endpoints[endpoint].read(result.data);
    readWith(Endpoints[endpoint].data, result.data, endpoint);
    return unusable(endpoint, read, { payType }).length === 0;
  } catch {
    return false;
  }
}

const REPLACEMENTS: unknown[] = [null, -1, 0, 1.5, '', 'x', '-1', true, {}, []];

/** Every answer that differs from `body` in one key: that key removed, or given another value. */
function* mutations(body: unknown, at: string[] = []): Generator<[string, unknown]> {
  if (body === null || typeof body !== 'object') return;
  const entries = Array.isArray(body)
    ? body.map((v, i) => [String(i), v] as const)
    : Object.entries(body);
  for (const [key, value] of entries) {
    const path = [...at, key].join('.');
    const rebuilt = (replacement: unknown, remove = false): unknown => {
      if (Array.isArray(body)) return body.map((v, i) => (String(i) === key ? replacement : v));
      const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
      if (remove) delete copy[key];
      else copy[key] = replacement;
      return copy;
    };
    if (!Array.isArray(body)) yield [`${path} removed`, rebuilt(undefined, true)];
    for (const replacement of REPLACEMENTS)
      if (JSON.stringify(replacement) !== JSON.stringify(value))
        yield [`${path} = ${JSON.stringify(replacement)}`, rebuilt(replacement)];
    for (const [inner, changed] of mutations(value, [...at, key])) yield [inner, rebuilt(changed)];
  }
}

describe('the API description', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('describes every answer the development service gives the walk', async () => {
    const answers: { endpoint: EndpointName; status: number; body: unknown }[] = [];
    await walk(svc.origin, { onAnswer: (answer) => answers.push(answer) });
    expect(new Set(answers.map((a) => a.endpoint)).size).toBeGreaterThan(8);
    const invalid = answers.filter(
      ({ endpoint, status, body }) => !answerSchema(endpoint, String(status))(body),
    );
    expect(invalid).toEqual([]);
  });

  it('takes and refuses what the app does, for every answer changed in one key', async () => {
    const answers: Answer[] = [];
    await walk(svc.origin, { onAnswer: (answer) => answers.push(answer) });
    const disagreements: string[] = [];
    let tried = 0;
    for (const answer of answers) {
      const schema = answerSchema(answer.endpoint, String(answer.status));
      for (const [change, body] of mutations(answer.body)) {
        tried += 1;
        const app = appTakes({ ...answer, body });
        if (schema(body) !== app)
          disagreements.push(
            `${answer.endpoint}${answer.payType ? ` (${answer.payType})` : ''}: ${change}: the app ${app ? 'takes' : 'refuses'} it, the description does not`,
          );
      }
    }
    expect(disagreements).toEqual([]);
    // Real answers of every endpoint the walk asks, not a handful of keys.
    expect(tried).toBeGreaterThan(1000);
    // Some 19,000 validations: seconds on a busy machine.
  }, 120_000);

  it.each<[string, EndpointName, unknown, string?]>([
    ['a guest login without a token', 'guestLogin', { name: '游客1', token: '' }],
    ['a package without a price', 'vip', { vips: [{ id: 1 }] }],
    ['a package priced null', 'vip', { vips: [{ id: 1, price: null }] }],
    ['an order-list price of -1', 'orderList', [{ id: 1, out_trade_no: 'Q1', price: -1 }]],
    ['an order without its number', 'getOrder', { id: 1, price: 9.9 }],
    ['a new order of null', 'createOrder', null],
    ['a new order without its id', 'createOrder', {}],
    ['a payment of null', 'pay', null, 'App'],
    ['an empty QR pay text', 'pay', { pay: '' }, 'Scan'],
  ])('refuses %s, as the app does', (...[, endpoint, data, payType]) => {
    const body = { code: 200, msg: 'ok', data };
    expect(appTakes({ endpoint, status: 200, body, payType })).toBe(false);
    expect(answerSchema(endpoint, '200')(body)).toBe(false);
  });

  it('requires "data" on success exactly where the app refuses an answer without it', () => {
    const bare = { code: 200, msg: 'x' };
    const refusing = names.filter((name) => !answerSchema(name, '200')(bare));
    expect(refusing.sort()).toEqual(
      names.filter((name) => !appTakes({ endpoint: name, status: 200, body: bare })).sort(),
    );
    expect(refusing.sort()).toEqual(names.filter(requiresData).sort());
    expect(refusing).toHaveLength(11);
    // A refusal carries no "data" on any endpoint.
    expect(names.filter((name) => !answerSchema(name, '200')({ code: 500, msg: 'x' }))).toEqual([]);
  });

  it("describes the service's HTTP errors, the 401 of a missing token among them", async () => {
    const unauthorized = await svc.get('/user/profile');
    expect(unauthorized.status).toBe(401);
    expect(answerSchema('profile', '401')(unauthorized.body)).toBe(true);
    const tooLarge = await svc.get('/page/nowhere');
    expect(tooLarge.status).toBeGreaterThanOrEqual(400);
    expect(answerSchema('home', '4XX')(tooLarge.body)).toBe(true);
  });

  it.each(['128', '0', '+3.5', ' 99.90 ', '1e2', '¥128', '128元', '-1', '', 'abc'])(
    'says of the price text %j what the product page does',
    (price) => {
      const body = { code: 200, msg: 'ok', data: { vips: [{ id: 1, price }] } };
      expect(answerSchema('vip', '200')(body)).toBe(parsePrice(price) !== undefined);
    },
  );
});
