/**
 * The API description for the service's developers: one OpenAPI 3.1 document, made from the
 * app's own readers, so that it says exactly what the app accepts.
 *   npm run contract:schema          writes docs/openapi.json
 *   tsx scripts/contract/openapi.ts --check   fails when that file is out of date (npm run check)
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { toJsonSchema, toJsonSchemaDefs, type ConversionConfig } from '@valibot/to-json-schema';
import { format, resolveConfig } from 'prettier';
import type * as v from 'valibot';

import {
  Endpoints,
  WebPages,
  type Endpoint,
  type EndpointName,
  type Field,
} from '@/common/apis/endpoints';
import { CommonProblemSchema } from '@/common/entities/common_problem';
import { CourseSchema } from '@/common/entities/course';
import { CustomerSchema } from '@/common/entities/customer';
import { isJsonObject } from '@/common/entities/json';
import { HomePageModelSchema } from '@/common/entities/home_page_model';
import { OrderSchema } from '@/common/entities/order';
import { ProductCategorySchema } from '@/common/entities/product_category';
import { ProductCommentSchema } from '@/common/entities/product_comment';
import { ProductsSchema } from '@/common/entities/products';
import { VipPageModelSchema } from '@/common/entities/vip_page_model';
import { VipsSchema } from '@/common/entities/vips';
import { requiresData, USABLE_DATA } from './usable';

const ROOT = path.resolve(__dirname, '../..');
export const DOCUMENT_FILE = path.join(ROOT, 'docs', 'openapi.json');

const entities: Record<string, v.GenericSchema> = {
  Customer: CustomerSchema,
  HomePageModel: HomePageModelSchema,
  ProductCategory: ProductCategorySchema,
  Products: ProductsSchema,
  ProductComment: ProductCommentSchema,
  VipPageModel: VipPageModelSchema,
  Vips: VipsSchema,
  CommonProblem: CommonProblemSchema,
  Order: OrderSchema,
  Course: CourseSchema,
};

/** What the app does to a value after reading its type, told where the reader cannot say it. */
const notes: Record<string, Record<string, string>> = {
  HomePageModel: {
    peifu: 'required; kept as sent, no screen reads it',
    pinpai: 'required; kept as sent, no screen reads it',
    tuandui: 'required; kept as sent, no screen reads it',
    orderDynamic: 'missing or null reads as an empty list',
  },
  Vips: {
    feature: 'JSON text holding an array of texts',
    use_case: 'JSON text holding an array of texts',
    desc: 'an HTML fragment',
    price:
      'a number or a numeric text, not below 0; the product page sells no package with another price (or none)',
    recommend: '1 marks the recommended package',
  },
  VipPageModel: {
    widgetSort: 'missing or null reads as an empty list',
    payTypeList: 'missing or null reads as an empty list',
    kefu: 'missing or null reads as false',
  },
  Course: {
    images: 'JSON text holding an array of image addresses; missing reads as none',
    steps:
      "optional JSON text holding an array of the steps' words, in the order of images; anything else reads as none",
  },
  ProductComment: { avator: 'spelled so', auther: 'spelled so' },
};

// The readers turn what they read into the app's own shapes (transforms, checks); the schema of
// what the service must send is the last schema of each pipeline, which is what it reads.
const config: ConversionConfig = {
  target: 'draft-2020-12',
  typeMode: 'output',
  errorMode: 'throw',
  ignoreActions: ['transform', 'raw_transform'],
  // The one check of the readers is "a JSON object, not an array" (a required map such as "peifu").
  overrideAction: ({ valibotAction, jsonSchema }) =>
    valibotAction.type === 'check' &&
    (valibotAction as unknown as { requirement: unknown }).requirement === isJsonObject
      ? { ...jsonSchema, type: 'object' }
      : undefined,
  definitions: entities,
};

type Json = Record<string, unknown>;

function refsToComponents<T>(schema: T): T {
  return JSON.parse(JSON.stringify(schema).replaceAll('"#/$defs/', '"#/components/schemas/')) as T;
}

function withoutDialect(schema: Json): Json {
  const { $schema: _dialect, $defs: _defs, ...rest } = schema;
  return rest;
}

function componentSchemas(): Json {
  const defs = toJsonSchemaDefs(entities, config) as Record<string, Json>;
  const out: Json = {};
  for (const [name, schema] of Object.entries(defs)) {
    const note = notes[name];
    const properties = schema.properties as Record<string, Json> | undefined;
    if (note && properties)
      for (const [key, description] of Object.entries(note))
        if (properties[key]) properties[key] = { ...properties[key], description };
    out[name] = {
      ...schema,
      // Keys the app does not know are ignored, so the service may send more.
      additionalProperties: true,
    };
  }
  return refsToComponents(out);
}

function envelope(data: Json, dataRequired: boolean): Json {
  return {
    type: 'object',
    required: ['code', 'msg'],
    properties: {
      code: { type: 'integer', description: '200 is success; any other value is a refusal' },
      msg: { type: 'string', description: 'shown to the user by some operations on a refusal' },
      data: {
        description: dataRequired
          ? 'the payload, required on success; its shape is given below'
          : 'the payload; may be missing or null on success; its shape is given below',
      },
    },
    if: { properties: { code: { const: 200 } }, required: ['code'] },
    then: { ...(dataRequired ? { required: ['data'] } : {}), properties: { data } },
  };
}

/** What the app does on an HTTP error status, whatever the body says. */
const errorResponses: Json = {
  Unauthorized: {
    description:
      'The token is missing, unknown or expired. The app signs the user out (it keeps the token for the next request) and shows "没有权限"; it does not read the body.',
    content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
  },
  ClientError: {
    description:
      'Any other refused request (400, 403, 404, 405, 408, 413, 415, 429, ...). The app shows "未知错误" and does not read the body.',
    content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
  },
  ServerError: {
    description: 'A failure of the service. The app shows "未知错误" and does not read the body.',
    content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
  },
};

const errorEnvelope: Json = {
  type: 'object',
  description:
    'The envelope of an HTTP error status, as the development service sends it: "code" repeats the status and "msg" says what went wrong.',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer' },
    msg: { type: 'string' },
    data: { type: 'null' },
  },
};

/**
 * Which requests carry the token. The guest login is how the app gets one; the home page may be
 * asked for before it has one, on the first start.
 */
function security(name: string): Json[] {
  if (name === 'guestLogin') return [{}];
  if (name === 'home') return [{}, { token: [] }];
  return [{ token: [] }];
}

function fieldSchema(field: Field): Json {
  return {
    type: field.type,
    description: field.description,
    ...(field.enum ? { enum: field.enum } : {}),
  };
}

function operation(name: EndpointName, endpoint: Endpoint<unknown>): Json {
  const read = refsToComponents(withoutDialect(toJsonSchema(endpoint.data, config) as Json));
  const usable = USABLE_DATA[name];
  // What the reader takes, and what the screens can use of it.
  const data = usable ? { allOf: [read, usable.schema], description: usable.description } : read;
  const parameters: Json[] = [
    { $ref: '#/components/parameters/os' },
    ...Object.entries(endpoint.query ?? {}).map(([key, field]) => ({
      name: key,
      in: 'query',
      required: field.optional !== true,
      schema: fieldSchema(field),
    })),
  ];
  const form = endpoint.form;
  return {
    operationId: name,
    summary: endpoint.summary,
    description: endpoint.showsRefusal
      ? 'On a refusal the app shows "msg" to the user.'
      : 'On a refusal the app shows nothing.',
    security: security(name),
    parameters,
    ...(form
      ? {
          requestBody: {
            required: true,
            content: {
              'multipart/form-data': {
                schema: {
                  type: 'object',
                  required: Object.keys(form),
                  properties: Object.fromEntries(
                    Object.entries(form).map(([key, field]) => [key, fieldSchema(field)]),
                  ),
                },
              },
            },
          },
        }
      : {}),
    responses: {
      '200': {
        description:
          'The envelope. A "data" of another JSON type than given fails the read, and the app treats the answer like a failed request.',
        content: { 'application/json': { schema: envelope(data, requiresData(name)) } },
      },
      '401': { $ref: '#/components/responses/Unauthorized' },
      '4XX': { $ref: '#/components/responses/ClientError' },
      '5XX': { $ref: '#/components/responses/ServerError' },
    },
  };
}

export function buildDocument(): Json {
  const paths: Json = {};
  for (const [name, endpoint] of Object.entries(Endpoints) as [EndpointName, Endpoint<unknown>][])
    paths[endpoint.path] = { [endpoint.method.toLowerCase()]: operation(name, endpoint) };
  for (const page of WebPages)
    paths[page.path] = {
      servers: [{ url: '{origin}', variables: { origin: { default: 'http://127.0.0.1:8780' } } }],
      get: {
        operationId: `page${page.path.replace(/\/(\w)/g, (_m, c: string) => c.toUpperCase())}`,
        summary: `The ${page.summary} web page, shown in the app's web view.`,
        security: page.withToken ? [{ pageToken: [] }] : [],
        responses: {
          '200': {
            description: 'An HTML page.',
            content: { 'text/html': { schema: { type: 'string' } } },
          },
          '4XX': { description: 'An error page; the web view shows it as it comes.' },
        },
      },
    };
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quillet service API, as the app reads it',
      version: '1',
      description:
        "Made from the app's own readers by `npm run contract:schema`; do not edit by hand. Every member of an entity may be missing or null unless listed as required; a member of another JSON type fails the whole read. Where the screens need more than the reader takes (a token, a price, an order number), the answer's schema says so too (`allOf`). The text itself must be UTF-8, give each key of an object once, and hold no number beyond ±2^53. Check a running service with `npm run contract -- ORIGIN`.",
    },
    servers: [{ url: '{origin}/api', variables: { origin: { default: 'http://127.0.0.1:8780' } } }],
    paths,
    components: {
      securitySchemes: {
        token: {
          type: 'apiKey',
          in: 'header',
          name: 'token',
          description:
            "The user's token, from the guest login (or the SMS login). Sent on every request once the app has one.",
        },
        pageToken: {
          type: 'apiKey',
          in: 'query',
          name: 'token',
          description: 'The same token, in the address of the customer-service pages.',
        },
      },
      parameters: {
        os: {
          name: 'os',
          in: 'header',
          required: true,
          description: '1 on iPhone, 2 on Android',
          schema: { type: 'string', enum: ['1', '2'] },
        },
      },
      responses: errorResponses,
      schemas: { ErrorEnvelope: errorEnvelope, ...componentSchemas() },
    },
  };
}

export async function documentText(): Promise<string> {
  const options = (await resolveConfig(DOCUMENT_FILE)) ?? {};
  return format(JSON.stringify(buildDocument()), { ...options, parser: 'json' });
}

async function main(): Promise<void> {
  const text = await documentText();
  const relative = path.relative(ROOT, DOCUMENT_FILE);
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(DOCUMENT_FILE, 'utf8');
    } catch {
      // missing: out of date too
    }
    if (current !== text) {
      process.stderr.write(
        `${relative} does not match the app's readers; run \`npm run contract:schema\` and commit it.\n`,
      );
      process.exit(1);
    }
    return;
  }
  mkdirSync(path.dirname(DOCUMENT_FILE), { recursive: true });
  writeFileSync(DOCUMENT_FILE, text);
  process.stdout.write(`wrote ${relative}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
