import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { formatChinaTime } from './clock';
import type { ServiceContext, UserRow } from './context';
import { currentUser, fieldsOf, headerText, isMobile, requireUser } from './context';
import { sha256, stmt } from './db';
import { ok, refuse, Refusal } from './envelope';
import { maskMobile } from './html';
import { WindowCounter } from './limits';

export const SMS_RESEND_MS = 60_000;
export const SMS_VALID_MS = 5 * 60_000;
/**
 * Wrong guesses a code survives from one client address: that address must then fetch a new one,
 * while the code still works for its owner elsewhere (a stranger's guesses do not kill it).
 */
export const SMS_MAX_ATTEMPTS = 5;

export const DEMO_NO_SMS = '演示环境不发送短信验证码';

export type CustomerJson = { name: string; mobile: string; token: string; isVip: boolean };

type SmsRow = {
  code_hash: string;
  sent_ms: number;
  expires_ms: number;
  attempts: number;
  used: number;
};

export function isVip(ctx: ServiceContext, userId: number): boolean {
  return !!stmt(ctx.db, 'SELECT 1 FROM orders WHERE user_id = ? AND status IN (2, 3) LIMIT 1').get(
    userId,
  );
}

function customer(ctx: ServiceContext, user: UserRow, token: string): CustomerJson {
  return { name: user.name, mobile: user.mobile, token, isVip: isVip(ctx, user.id) };
}

function issueToken(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  stmt(ctx.db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    formatChinaTime(ctx.now()),
  );
  return token;
}

function sameCode(a: string, bHash: string): boolean {
  const left = Buffer.from(sha256(a), 'hex');
  const right = Buffer.from(bHash, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const spentText = (minutes: number): string => `验证码错误次数过多，请${minutes}分钟后再试`;
const minutesLeft = (untilMs: number, now: number): number =>
  Math.max(1, Math.ceil((untilMs - now) / 60_000));

/**
 * Wrong codes per window, across every code sent: without this a new code every minute would give
 * a guesser five more tries each time. One client address may try a number `guessesPerNumber`
 * times, and then only that address is refused; all addresses together may try it
 * `guessesPerNumberTotal` times (kept in the database, as it bounds guessing itself), and then
 * nobody can log in with it until the window has passed.
 */
function guessBudget(ctx: ServiceContext) {
  const { guessesPerNumber, guessesPerNumberTotal, guessWindowMs } = ctx.limits;
  const perAddress = new WindowCounter(guessWindowMs, guessesPerNumber);
  const row = (mobile: string, now: number): { window_ms: number; wrong: number } | null => {
    const found = stmt(ctx.db, 'SELECT window_ms, wrong FROM sms_guesses WHERE mobile = ?').get(
      mobile,
    ) as { window_ms: number; wrong: number } | undefined;
    return found && now - found.window_ms < guessWindowMs ? found : null;
  };
  return {
    /** The refusal while every address's budget for the number is spent, or null. */
    spentForAll(mobile: string, now: number): string | null {
      const r = row(mobile, now);
      if (!r || r.wrong < guessesPerNumberTotal) return null;
      return spentText(minutesLeft(r.window_ms + guessWindowMs, now));
    },
    /** The refusal while the number's budget is spent for everyone or for this address, or null. */
    refusal(mobile: string, address: string, now: number): string | null {
      const all = this.spentForAll(mobile, now);
      if (all) return all;
      if (perAddress.allows(`${address} ${mobile}`, now)) return null;
      return spentText(minutesLeft(perAddress.windowEnd(`${address} ${mobile}`, now), now));
    },
    wrong(mobile: string, address: string, now: number): void {
      perAddress.add(`${address} ${mobile}`, now);
      const r = row(mobile, now);
      stmt(
        ctx.db,
        `INSERT INTO sms_guesses (mobile, window_ms, wrong) VALUES (?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET window_ms = excluded.window_ms, wrong = excluded.wrong`,
      ).run(mobile, r ? r.window_ms : now, r ? r.wrong + 1 : 1);
    },
    passed(mobile: string): void {
      stmt(ctx.db, 'DELETE FROM sms_guesses WHERE mobile = ?').run(mobile);
    },
  };
}

const DEVICE_FIELDS = [
  'os_version',
  'channel',
  'oaid',
  'imei',
  'idfa',
  'device_info',
  'version',
  'manufacturer',
] as const;

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const auth = { preHandler: requireUser(ctx) };
  const db = ctx.db;
  const guesses = guessBudget(ctx);
  // Wrong guesses of the current code from each address (keyed by number, code and address).
  const codeTries = new WindowCounter(SMS_VALID_MS, SMS_MAX_ATTEMPTS);

  app.post('/api/user/guestLogin', async (req) => {
    const f = fieldsOf(req);
    const uniqueKey = (f.unique_key ?? '').trim().slice(0, 128);
    const device = {
      os: f.os === '1' || f.os === '2' ? Number(f.os) : null,
      ...Object.fromEntries(DEVICE_FIELDS.map((k) => [k, (f[k] ?? '').slice(0, 200)])),
    };
    const guest = db.transaction((): UserRow => {
      // A device without an identifier gets an account of its own, never a shared one.
      const found = uniqueKey
        ? (stmt(db, 'SELECT id, unique_key, name, mobile FROM users WHERE unique_key = ?').get(
            uniqueKey,
          ) as UserRow | undefined)
        : undefined;
      if (found) {
        stmt(
          db,
          `UPDATE users SET os = @os, os_version = @os_version, channel = @channel, oaid = @oaid, imei = @imei, idfa = @idfa,
             device_info = @device_info, version = @version, manufacturer = @manufacturer WHERE id = @id`,
        ).run({ ...device, id: found.id });
        return found;
      }
      const info = stmt(
        db,
        `INSERT INTO users (unique_key, name, os, os_version, channel, oaid, imei, idfa, device_info, version, manufacturer, created_at)
         VALUES (@unique_key, '', @os, @os_version, @channel, @oaid, @imei, @idfa, @device_info, @version, @manufacturer, @created_at)`,
      ).run({ ...device, unique_key: uniqueKey, created_at: formatChinaTime(ctx.now()) });
      const id = Number(info.lastInsertRowid);
      const name = `游客${String(100000 + id)}`;
      stmt(db, 'UPDATE users SET name = ? WHERE id = ?').run(name, id);
      return { id, unique_key: uniqueKey, name, mobile: '' };
    })();
    return ok(customer(ctx, guest, issueToken(ctx, guest.id)));
  });

  app.post('/api/user/send-code', async (req) => {
    const mobile = fieldsOf(req).mobile?.trim();
    if (!isMobile(mobile)) return refuse(Refusal.invalid, '请输入正确的手机号');
    // A demonstration has no SMS gateway and shows no code: it says so rather than claim to send.
    if (ctx.mode === 'demo') return refuse(Refusal.forbidden, DEMO_NO_SMS);
    const now = ctx.now();
    const last = stmt(db, 'SELECT sent_ms FROM sms_codes WHERE mobile = ?').get(mobile) as
      Pick<SmsRow, 'sent_ms'> | undefined;
    if (last && now - last.sent_ms < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_ms)) / 1000);
      return refuse(Refusal.tooMany, `验证码发送太频繁，请${wait}秒后再试`);
    }
    // req.ip is the peer's address, or the forwarded one when the peer is a trusted proxy.
    // A number nobody may log in with now gets no code; one address's spent guesses stop only it.
    const refusal = guesses.spentForAll(mobile, now) ?? ctx.smsGate.refusal(req.ip, mobile, now);
    if (refusal) return refuse(Refusal.tooMany, refusal);
    ctx.smsGate.sent(req.ip, mobile, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    stmt(
      db,
      `INSERT INTO sms_codes (mobile, code_hash, sent_ms, expires_ms, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_ms = excluded.sent_ms,
         expires_ms = excluded.expires_ms, attempts = 0, used = 0`,
    ).run(mobile, sha256(code), now, now + SMS_VALID_MS);
    if (ctx.devTools) ctx.smsOutbox.set(mobile, code);
    // In development the log stands in for the SMS gateway; in the other modes a code stays secret.
    const shown = ctx.mode === 'development' ? code : '*'.repeat(code.length);
    ctx.log(`[短信] 发送验证码 ${shown} 至 ${maskMobile(mobile)}，5分钟内有效`);
    return ok(true);
  });

  app.post('/api/user/login', auth, async (req) => {
    const user = currentUser(req);
    const f = fieldsOf(req);
    const mobile = f.mobile?.trim();
    const code = f.code?.trim() ?? '';
    if (!isMobile(mobile)) return refuse(Refusal.invalid, '请输入正确的手机号');
    if (!code) return refuse(Refusal.invalid, '请输入验证码');
    const now = ctx.now();
    const spent = guesses.refusal(mobile, req.ip, now);
    if (spent) return refuse(Refusal.tooMany, spent);
    const sms = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
      SmsRow | undefined;
    if (!sms || sms.used) return refuse(Refusal.invalid, '请先获取验证码');
    if (now > sms.expires_ms) return refuse(Refusal.invalid, '验证码已过期，请重新获取');
    const tries = `${mobile} ${sms.sent_ms} ${req.ip}`;
    const tooMany = '验证码错误次数过多，请重新获取';
    if (!codeTries.allows(tries, now)) return refuse(Refusal.invalid, tooMany);
    if (!sameCode(code, sms.code_hash)) {
      codeTries.add(tries, now);
      guesses.wrong(mobile, req.ip, now);
      // The code dies only when guessing from all addresses together is spent.
      const spentForAll = guesses.spentForAll(mobile, now);
      stmt(db, 'UPDATE sms_codes SET attempts = ?, used = ? WHERE mobile = ?').run(
        sms.attempts + 1,
        spentForAll ? 1 : 0,
        mobile,
      );
      const spentNow = spentForAll ?? guesses.refusal(mobile, req.ip, now);
      if (spentNow) return refuse(Refusal.tooMany, spentNow);
      return refuse(Refusal.invalid, codeTries.allows(tries, now) ? '验证码错误' : tooMany);
    }
    guesses.passed(mobile);
    stmt(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
    stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
    return ok(customer(ctx, { ...user, mobile }, headerText(req, 'token')));
  });

  app.post('/api/user/bind-mobile', auth, async (req) => {
    const user = currentUser(req);
    const mobile = fieldsOf(req).mobile?.trim();
    if (!isMobile(mobile)) return refuse(Refusal.invalid, '请输入正确的手机号');
    stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
    return ok(customer(ctx, { ...user, mobile }, headerText(req, 'token')));
  });

  app.post('/api/user/delete', auth, async (req) => {
    // Tokens, orders and complaints go with the account (ON DELETE CASCADE).
    stmt(db, 'DELETE FROM users WHERE id = ?').run(currentUser(req).id);
    return ok(true);
  });

  app.get('/api/user/profile', auth, async (req: FastifyRequest) =>
    ok(customer(ctx, currentUser(req), headerText(req, 'token'))),
  );
}
