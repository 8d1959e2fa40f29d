import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_PAY_TYPES,
  SEED_CATEGORIES,
  SEED_COURSES,
  SEED_HOME_COMMENTS,
  SEED_ORDER_DYNAMIC,
  SEED_PEIFU,
  SEED_PINPAI,
  SEED_PRODUCTS,
  SEED_TIME,
  SEED_TUANDUI,
  seedProductComments,
} from './seed_data';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_key TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  os INTEGER,
  os_version TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  oaid TEXT NOT NULL DEFAULT '',
  imei TEXT NOT NULL DEFAULT '',
  idfa TEXT NOT NULL DEFAULT '',
  device_info TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_device ON users(unique_key) WHERE unique_key <> '';
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
-- Wrong codes tried per number since window_ms, kept when a new code is sent.
CREATE TABLE IF NOT EXISTS sms_guesses (
  mobile TEXT PRIMARY KEY,
  window_ms INTEGER NOT NULL,
  wrong INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, alias TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  icon TEXT NOT NULL,
  service_tip TEXT NOT NULL,
  back_tip TEXT NOT NULL,
  back_tip_kefu TEXT NOT NULL,
  pay_button TEXT NOT NULL,
  pay_desc TEXT NOT NULL,
  kefu INTEGER NOT NULL,
  pay_types TEXT NOT NULL,
  widget_sort TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vips (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  feature TEXT NOT NULL,
  use_case TEXT,
  desc_icon TEXT NOT NULL,
  service_icon TEXT NOT NULL,
  price_json TEXT NOT NULL,
  price_desc TEXT NOT NULL,
  origin_price INTEGER NOT NULL,
  recommend INTEGER NOT NULL,
  status INTEGER NOT NULL,
  need_code INTEGER NOT NULL,
  course_product_ids TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS problems (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  product_id INTEGER REFERENCES products(id),
  title TEXT NOT NULL,
  avator TEXT NOT NULL,
  auther TEXT NOT NULL,
  content TEXT NOT NULL,
  star INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  images TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_dynamic (id INTEGER PRIMARY KEY, line TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vip_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  out_trade_no TEXT NOT NULL UNIQUE,
  price REAL NOT NULL,
  status INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_time TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, id);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  out_trade_no TEXT NOT NULL,
  kind TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Opens (and on first use creates and seeds) the database; ':memory:' for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  seedIfEmpty(db);
  return db;
}

function seedIfEmpty(db: Db): void {
  const setting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  db.transaction(() => {
    setting.run('kf_switch', 'false');
    setting.run('pay_types', JSON.stringify(DEFAULT_PAY_TYPES));
    setting.run('peifu', JSON.stringify(SEED_PEIFU));
    setting.run('pinpai', JSON.stringify(SEED_PINPAI));
    setting.run('tuandui', JSON.stringify(SEED_TUANDUI));
    // Signs the sandbox's Alipay order texts, so a text the service did not issue is refused.
    setting.run('sandbox_sign_key', randomBytes(32).toString('hex'));
  })();

  const count = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (count.n > 0) return;

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, alias, name, sort) VALUES (?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(`INSERT INTO products
    (id, category_id, sort, name, description, icon, service_tip, back_tip, back_tip_kefu, pay_button, pay_desc, kefu, pay_types, widget_sort)
    VALUES (@id, @category_id, @sort, @name, @description, @icon, @service_tip, @back_tip, @back_tip_kefu, @pay_button, @pay_desc, @kefu, @pay_types, @widget_sort)`);
  const insertVip = db.prepare(`INSERT INTO vips
    (id, product_id, sort, title, description, feature, use_case, desc_icon, service_icon, price_json, price_desc, origin_price, recommend, status, need_code, course_product_ids, created_at, updated_at)
    VALUES (@id, @product_id, @sort, @title, @description, @feature, @use_case, '', @service_icon, @price_json, @price_desc, @origin_price, @recommend, 1, 0, @course_product_ids, @t, @t)`);
  const insertProblem = db.prepare(
    'INSERT INTO problems (product_id, title, answer, sort, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (product_id, title, avator, auther, content, star, sort, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCourse = db.prepare(
    'INSERT INTO courses (id, product_id, name, images) VALUES (?, ?, ?, ?)',
  );
  const insertLine = db.prepare('INSERT INTO order_dynamic (line) VALUES (?)');

  db.transaction(() => {
    SEED_CATEGORIES.forEach((category, sort) => {
      insertCategory.run(category.id, category.alias, category.name, sort);
      category.productIds.forEach((productId, productSort) => {
        const product = SEED_PRODUCTS.find((p) => p.id === productId);
        if (!product) throw new Error(`seed: product ${productId} missing`);
        insertProduct.run({
          id: product.id,
          category_id: category.id,
          sort: productSort,
          name: product.name,
          description: product.desc,
          icon: `/static/icons/${product.id}.png`,
          service_tip: product.serviceTip,
          back_tip: product.backTip,
          back_tip_kefu: product.backTipKefu,
          pay_button: product.payButton,
          pay_desc: product.payDesc,
          kefu: product.kefu ? 1 : 0,
          pay_types: JSON.stringify(product.payTypes),
          widget_sort: JSON.stringify(product.widgetSort),
        });
        product.vips.forEach((vip, vipSort) =>
          insertVip.run({
            id: vip.id,
            product_id: product.id,
            sort: vipSort,
            title: vip.title,
            description: vip.desc,
            feature: JSON.stringify(vip.feature),
            use_case: vip.useCase ? JSON.stringify(vip.useCase) : null,
            service_icon: `/static/service/${vip.id}.png`,
            price_json: JSON.stringify(vip.price),
            price_desc: vip.priceDesc,
            origin_price: vip.originPrice,
            recommend: vip.recommend,
            course_product_ids: vip.courseProductIds.join(','),
            t: SEED_TIME,
          }),
        );
        product.problems.forEach(([title, answer], i) =>
          insertProblem.run(product.id, title, answer, i, SEED_TIME, SEED_TIME),
        );
        seedProductComments(product.id).forEach((c, i) =>
          insertComment.run(
            product.id,
            c.title,
            `/static/avatars/${c.avatar}.png`,
            c.auther,
            c.content,
            c.star,
            i,
            SEED_TIME,
            SEED_TIME,
          ),
        );
      });
    });
    SEED_HOME_COMMENTS.forEach((c, i) =>
      insertComment.run(
        null,
        c.title,
        `/static/avatars/${c.avatar}.png`,
        c.auther,
        c.content,
        c.star,
        i,
        SEED_TIME,
        SEED_TIME,
      ),
    );
    for (const course of SEED_COURSES) {
      const images = course.steps.map((_, i) => `/static/courses/${course.id}/${i + 1}.png`);
      insertCourse.run(course.id, course.productId, course.name, JSON.stringify(images));
    }
    SEED_ORDER_DYNAMIC.forEach((line) => insertLine.run(line));
  })();
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql` on `db`, prepared once and reused. */
export function stmt(db: Db, sql: string): Database.Statement {
  let perDb = statements.get(db);
  if (!perDb) {
    perDb = new Map();
    statements.set(db, perDb);
  }
  let prepared = perDb.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    perDb.set(sql, prepared);
  }
  return prepared;
}

export function getSetting(db: Db, key: string): string | null {
  const row = stmt(db, 'SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function setSetting(db: Db, key: string, value: string): void {
  stmt(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
