/**
 * Starts the development service from the command line.
 * PORT (8780), TRANSFER_PORT (8781), DB_FILE (server/data/quillet.db), SERVICE_MODE (development),
 * and the limits of `limits.ts` (LIMIT_VARIABLES).
 */
import path from 'node:path';

import type { ServiceMode } from './context';
import { limitsFromEnv } from './limits';
import { REPO_ROOT, startService } from './service';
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
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`SERVICE_MODE 无效：${value}`);
}

export async function runService(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const addonFailure = checkSqliteAddon();
  if (addonFailure) throw new Error(addonFailure);
  const service = await startService({
    port: portFrom(env.PORT, DEFAULT_PORT),
    transferPort: portFrom(env.TRANSFER_PORT, DEFAULT_TRANSFER_PORT),
    dbFile: env.DB_FILE || DEFAULT_DB_FILE,
    mode: modeFrom(env.SERVICE_MODE),
    limits: limitsFromEnv(env),
  });
  process.stdout.write(
    [
      '',
      'Quillet 开发服务已启动',
      `  应用（网页版）：${service.origin}/`,
      `  接口：          ${service.origin}/api`,
      `  文件快传：      ${service.transferOrigin}/`,
      `  数据文件：      ${env.DB_FILE || DEFAULT_DB_FILE}`,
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
