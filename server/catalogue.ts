import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext, WebPayTypes } from './context';
import { absolute, fieldsOf, parseId } from './context';
import type { Db } from './db';
import { getSetting, stmt } from './db';
import { ok, refuse, Refusal } from './envelope';
import { SEED_COURSES } from './seed_data';

type ProductRow = {
  id: number;
  category_id: number;
  name: string;
  description: string;
  icon: string;
  service_tip: string;
  back_tip: string;
  back_tip_kefu: string;
  pay_button: string;
  pay_desc: string;
  kefu: number;
  pay_types: string;
  widget_sort: string;
};

export type VipRow = {
  id: number;
  product_id: number;
  title: string;
  description: string;
  feature: string;
  use_case: string | null;
  desc_icon: string;
  service_icon: string;
  price_json: string;
  price_desc: string;
  origin_price: number;
  recommend: number;
  status: number;
  need_code: number;
  course_product_ids: string;
  created_at: string;
  updated_at: string;
};

type CommentRow = {
  id: number;
  title: string;
  avator: string;
  auther: string;
  content: string;
  star: number;
  sort: number;
  created_at: string;
  updated_at: string;
};

type CourseRow = { id: number; product_id: number; name: string; images: string };

function productJson(req: FastifyRequest, p: ProductRow): Record<string, unknown> {
  return {
    id: p.id,
    product_category_id: p.category_id,
    name: p.name,
    desc: p.description,
    icon: absolute(req, p.icon),
    service_tip: p.service_tip,
    back_tip: p.back_tip,
    back_tip_kefu: p.back_tip_kefu,
    pay_button: p.pay_button,
    pay_desc: p.pay_desc,
  };
}

function commentJson(req: FastifyRequest, c: CommentRow): Record<string, unknown> {
  return {
    id: c.id,
    title: c.title,
    avator: absolute(req, c.avator),
    auther: c.auther,
    content: c.content,
    star: c.star,
    order: c.sort,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

function vipJson(req: FastifyRequest, v: VipRow): Record<string, unknown> {
  return {
    id: v.id,
    product_id: v.product_id,
    title: v.title,
    desc: v.description,
    feature: v.feature,
    use_case: v.use_case,
    desc_icon: v.desc_icon,
    service_icon: absolute(req, v.service_icon),
    // Some packages carry the price as a number, others as numeric text, as the back office stores them.
    price: JSON.parse(v.price_json) as number | string,
    price_desc: v.price_desc,
    origin_price: v.origin_price,
    recommend: v.recommend,
    status: v.status,
    need_code: v.need_code,
    course_product_ids: v.course_product_ids,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

export function findVip(db: Db, vipId: number): (VipRow & { product_name: string }) | null {
  const row = stmt(
    db,
    'SELECT v.*, p.name AS product_name FROM vips v JOIN products p ON p.id = v.product_id WHERE v.id = ? AND v.status = 1',
  ).get(vipId) as (VipRow & { product_name: string }) | undefined;
  return row ?? null;
}

export function vipPrice(v: Pick<VipRow, 'price_json'>): number {
  return Number(JSON.parse(v.price_json));
}

/** The courses that come with a package, as orders carry them ("images" is JSON text). */
export function coursesForVip(
  req: FastifyRequest,
  db: Db,
  vipId: number,
): Record<string, unknown>[] {
  const vip = stmt(db, 'SELECT course_product_ids FROM vips WHERE id = ?').get(vipId) as
    { course_product_ids: string } | undefined;
  const productIds = (vip?.course_product_ids ?? '')
    .split(',')
    .map((s) => parseId(s))
    .filter((id): id is number => id !== null);
  const courses: Record<string, unknown>[] = [];
  for (const productId of productIds) {
    const rows = stmt(db, 'SELECT * FROM courses WHERE product_id = ? ORDER BY id').all(
      productId,
    ) as CourseRow[];
    for (const c of rows) {
      const images = (JSON.parse(c.images) as string[]).map((p) => absolute(req, p));
      // The words of each step come from the list the step pictures are drawn from.
      const steps = SEED_COURSES.find((seed) => seed.id === c.id)?.steps;
      courses.push({
        id: c.id,
        product_id: c.product_id,
        name: c.name,
        images: JSON.stringify(images),
        ...(steps ? { steps: JSON.stringify(steps) } : {}),
      });
    }
  }
  return courses;
}

export function payTypeKeys(db: Db): string[] {
  return JSON.parse(getSetting(db, 'pay_types') ?? '[]') as string[];
}

/** The channel the web storefront names itself with. */
export const WEB_CHANNEL = 'H5';

/**
 * A pay-type list as offered to a channel: the web storefront pays by the mobile-web cashier
 * where the apps pay by Alipay's app (which a browser does not have), and the apps never get the
 * mobile-web payment. Order is kept; a key offered twice once.
 */
export function payTypesFor(
  list: readonly string[],
  channel: string | undefined,
  web: WebPayTypes,
): string[] {
  const storefront = channel === WEB_CHANNEL && web === 'storefront';
  const swapped = list.map((key) =>
    storefront && key === 'App' ? 'H5' : !storefront && key === 'H5' ? 'App' : key,
  );
  return [...new Set(swapped)];
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;

  app.get('/api/page/home', async (req) => {
    const categories = stmt(db, 'SELECT id, alias, name FROM categories ORDER BY sort').all() as {
      id: number;
      alias: string;
      name: string;
    }[];
    const productCategory = categories.map((c) => ({
      id: c.id,
      alias: c.alias,
      name: c.name,
      products: (
        stmt(db, 'SELECT * FROM products WHERE category_id = ? ORDER BY sort').all(
          c.id,
        ) as ProductRow[]
      ).map((p) => productJson(req, p)),
    }));
    const lines = stmt(db, 'SELECT line FROM order_dynamic ORDER BY id').all() as {
      line: string;
    }[];
    const comments = stmt(
      db,
      'SELECT * FROM comments WHERE product_id IS NULL ORDER BY sort',
    ).all() as CommentRow[];
    const json = (key: string): Record<string, string> =>
      JSON.parse(getSetting(db, key) ?? '{}') as Record<string, string>;
    return ok({
      kf_switch: getSetting(db, 'kf_switch') === 'true',
      orderDynamic: lines.map((l) => l.line),
      productCategory,
      productComment: comments.map((c) => commentJson(req, c)),
      peifu: json('peifu'),
      pinpai: json('pinpai'),
      tuandui: json('tuandui'),
    });
  });

  app.get('/api/page/vip', async (req) => {
    const productId = parseId(fieldsOf(req).productId);
    const product =
      productId === null
        ? undefined
        : (stmt(db, 'SELECT * FROM products WHERE id = ?').get(productId) as
            ProductRow | undefined);
    if (!product) return refuse(Refusal.notFound, '该服务已下架');
    const vips = stmt(
      db,
      'SELECT * FROM vips WHERE product_id = ? AND status = 1 ORDER BY sort',
    ).all(product.id) as VipRow[];
    const problems = stmt(db, 'SELECT * FROM problems WHERE product_id = ? ORDER BY sort').all(
      product.id,
    ) as {
      id: number;
      title: string;
      answer: string;
      sort: number;
      created_at: string;
      updated_at: string;
    }[];
    const comments = stmt(db, 'SELECT * FROM comments WHERE product_id = ? ORDER BY sort').all(
      product.id,
    ) as CommentRow[];
    return ok({
      vips: vips.map((v) => vipJson(req, v)),
      commonProblem: problems.map((p) => ({
        id: p.id,
        title: p.title,
        answer: p.answer,
        order: p.sort,
        created_at: p.created_at,
        updated_at: p.updated_at,
      })),
      productComment: comments.map((c) => commentJson(req, c)),
      widgetSort: JSON.parse(product.widget_sort) as string[],
      payTypeList: payTypesFor(
        JSON.parse(product.pay_types) as string[],
        fieldsOf(req).channel,
        ctx.webPayTypes,
      ),
      kefu: product.kefu === 1,
    });
  });

  app.get('/api/page/pay-type', async (req) =>
    ok(payTypesFor(payTypeKeys(db), fieldsOf(req).channel, ctx.webPayTypes)),
  );
}
