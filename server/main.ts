/**
 * Starts the development service from the command line.
 * PORT (8780), TRANSFER_PORT (8781), DB_FILE (server/data/quillet.db), SERVICE_MODE (development),
 * PUBLIC_ORIGIN (the listening origin), TRUST_PROXY (none), and the limits of `limits.ts`
 * (LIMIT_VARIABLES).
 */
import path from 'node:path';

import type { ServiceMode } from './context';
import { limitsFromEnv } from './limits';
import { checkMode, checkPublicOrigin, checkTrustProxy, REPO_ROOT, startService } from './service';
import { checkSqliteAddon } from './sqlite_addon';
import { describeStartFailure } from './start_failure';

export const DEFAULT_PORT = 8780;
export const DEFAULT_TRANSFER_PORT = 8781;
export const DEFAULT_DB_FILE = path.join(REPO_ROOT, 'server', 'data', 'quillet.db');

function portFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`端口无效：${value}`);
  return port;
}

function modeFrom(value: string | undefined): ServiceMode {
  return value === undefined || value === '' ? 'development' : checkMode(value);
}

const MODE_LINES: Record<ServiceMode, string> = {
  development: 'development（开发：短信验证码打印在日志中，模拟支付）',
  test: 'test（测试：短信验证码不打印，模拟支付）',
  demo: 'demo（公开演示：无开发接口，不发送短信，仅模拟支付，不收取任何款项）',
};

/** The service's settings from the environment; a wrong one (SERVICE_MODE=production too) throws. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env) {
  const publicOrigin = env.PUBLIC_ORIGIN ? checkPublicOrigin(env.PUBLIC_ORIGIN) : undefined;
  return {
    port: portFrom(env.PORT, DEFAULT_PORT),
    transferPort: portFrom(env.TRANSFER_PORT, DEFAULT_TRANSFER_PORT),
    dbFile: env.DB_FILE || DEFAULT_DB_FILE,
    mode: modeFrom(env.SERVICE_MODE),
    limits: limitsFromEnv(env),
    publicOrigin,
    trustProxy: checkTrustProxy(env.TRUST_PROXY ?? ''),
  };
}

export async function runService(
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  const settings = settingsFromEnv(env);
  const mode = settings.mode;
  const addonFailure = checkSqliteAddon();
  if (addonFailure) throw new Error(addonFailure);
  const service = await startService(settings);
  process.stdout.write(
    [
      '',
      'Quillet 开发服务已启动',
      `  应用（网页版）：${service.origin}/`,
      `  接口：          ${service.origin}/api/…（各接口见 docs/openapi.json）`,
      `  文件快传：      ${service.transferOrigin}/`,
      `  模拟支付：      ${service.publicOrigin}/sandbox/ （手动支付二维码的说明和未支付的订单）`,
      `  数据文件：      ${env.DB_FILE || DEFAULT_DB_FILE}`,
      `  模式：          ${MODE_LINES[mode]}`,
      '按 Ctrl+C 停止',
      '',
    ].join('\n'),
  );
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  runService().catch((error: unknown) => {
    process.stderr.write(`${describeStartFailure(error)}\n`);
    process.exit(1);
  });
}
