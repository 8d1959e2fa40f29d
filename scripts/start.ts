/**
 * `npm start`: exports the web build when it is stale, then starts the development service with its
 * data file (server/data/) and prints the address to open.
 */
import { runService } from '../server/main';
import { exportWebBuild, isWebBuildStale } from './web_export';

async function main(): Promise<void> {
  if (isWebBuildStale()) {
    process.stdout.write('网页版已过期，正在导出（npx expo export -p web）…\n');
    try {
      await exportWebBuild();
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
  process.stderr.write(`启动失败：${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
