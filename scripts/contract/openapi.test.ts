import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Endpoints, type EndpointName } from '@/common/apis/endpoints';
import { parsePrice } from '@/common/entities/vip_price';
import { startTestService, type TestService } from '../../server/__fixtures__/service_client';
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
  components: { schemas: { Vips: { properties: { price: { anyOf: { pattern?: string }[] } } } } };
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

  it('requires "data" on success exactly where the reader refuses an answer without it', () => {
    const bare = { code: 200, msg: 'x' };
    const refusing = names.filter((name) => !answerSchema(name, '200')(bare));
    expect(refusing.sort()).toEqual(
      names
        .filter((name) => {
          try {
            Endpoints[name].read(null);
            return false;
          } catch {
            return true;
          }
        })
        .sort(),
    );
    expect(refusing).toHaveLength(9);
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
      const { anyOf } = document.components.schemas.Vips.properties.price;
      const pattern = anyOf.find((schema) => schema.pattern)?.pattern ?? '';
      expect(new RegExp(pattern).test(price)).toBe(parsePrice(price) !== undefined);
    },
  );
});
