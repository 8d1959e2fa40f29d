/**
 * `npm run dev`: the edit-and-reload loop. Starts the development service (as `npm start` does,
 * without exporting the web build) and Expo's web dev server with fast refresh in front of it; the
 * dev server passes the service's paths on (`scripts/metro/dev_proxy.js`), so the app in the browser
 * talks to the service on its own origin.
 * DEV_PORT (8081) is the dev server's port; the service's settings are `npm start`'s.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { runService, settingsFromEnv } from '../server/main';
import { checkSqliteAddon } from '../server/sqlite_addon';
import { describeStartFailure } from '../server/start_failure';

const REPO = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const devPort = Number(process.env.DEV_PORT || 8081);
  if (!Number.isInteger(devPort) || devPort <= 0 || devPort > 65535)
    throw new Error(`DEV_PORT 无效：${process.env.DEV_PORT}`);
  const addonFailure = checkSqliteAddon();
  if (addonFailure) {
    process.stderr.write(addonFailure);
    process.exit(1);
  }
  await runService();
  const expo = spawn(
    path.join(REPO, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(devPort)],
    {
      cwd: REPO,
      stdio: 'inherit',
      env: {
        ...process.env,
        QUILLET_DEV_SERVICE: `http://127.0.0.1:${settings.port}`,
        // No network here and no browser to open; the address is printed below.
        EXPO_OFFLINE: '1',
        BROWSER: 'none',
        // The line per request and per instance only when asked for (EXPO_PUBLIC_DEBUG_LOG=1).
        EXPO_PUBLIC_DEBUG_LOG: process.env.EXPO_PUBLIC_DEBUG_LOG ?? '0',
      },
    },
  );
  process.stdout.write(
    [
      '',
      `实时刷新：http://127.0.0.1:${devPort}/ （Metro 打包完成后打开；保存源文件，浏览器中的页面随即更新）`,
      '  接口、网页和模拟支付经由同一地址转发给开发服务；按 Ctrl+C 同时停止两者',
      '',
    ].join('\n'),
  );
  expo.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  process.stderr.write(`${describeStartFailure(error)}\n`);
  process.exit(1);
});
