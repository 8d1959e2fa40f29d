/**
 * `npm start`: checks that the service's SQLite addon loads, exports the web build when it is stale,
 * then starts the development service with its data file (server/data/) and prints the address to
 * open.
 */
import { runService, settingsFromEnv } from '../server/main';
import { checkSqliteAddon } from '../server/sqlite_addon';
import { describeStartFailure } from '../server/start_failure';
import { exportWebBuild, isWebBuildStale } from './web_export';

async function main(): Promise<void> {
  // A wrong setting (SERVICE_MODE=production among them) stops before the export.
  settingsFromEnv();
  // Before the export, which takes a while: an addon built for another Node stops the start at once.
  const addonFailure = checkSqliteAddon();
  if (addonFailure) {
    process.stderr.write(addonFailure);
    process.exit(1);
  }
  if (isWebBuildStale()) {
    process.stdout.write('网页版已过期，正在导出（npx expo export -p web，约一分钟）…\n');
    try {
      // Quiet: the export's asset list would push the service's banner out of sight.
      await exportWebBuild(undefined, true);
    } catch (error) {
      // The API and the web pages are still useful while the app does not build.
      process.stderr.write(
        `网页版导出失败，继续使用上一次的导出结果：\n${error instanceof Error ? error.message : String(error)}\n`,
      );
    }
  }
  await runService();
}

main().catch((error: unknown) => {
  process.stderr.write(`${describeStartFailure(error)}\n`);
  process.exit(1);
});
