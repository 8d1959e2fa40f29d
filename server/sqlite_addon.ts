/**
 * The service keeps its data with better-sqlite3, a native addon built for one Node version. A
 * start checks it first, so that a newcomer whose `npm install` could not build it for the running
 * Node learns at once how to mend it, instead of after the web export.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** Where the running Node is installed; its `include/node` holds the headers a build needs. */
export function nodePrefix(execPath = process.execPath): string {
  return path.dirname(path.dirname(execPath));
}

/** The command that builds the addon for the running Node without downloading anything. */
export function mendCommand(prefix: string, hasHeaders: boolean): string {
  return hasHeaders
    ? `npm_config_nodedir="${prefix}" npm rebuild better-sqlite3 --build-from-source`
    : // Without local headers node-gyp downloads the running version's headers from nodejs.org.
      'npm rebuild better-sqlite3 --build-from-source';
}

/** What went wrong, in the terms a newcomer can act on. */
export function addonProblem(error: unknown, nodeVersion = process.version): string {
  const message = error instanceof Error ? error.message : String(error);
  const versions = /NODE_MODULE_VERSION (\d+)[\s\S]*?NODE_MODULE_VERSION (\d+)/.exec(message);
  if (versions)
    return `它是为另一个 Node 版本编译的（NODE_MODULE_VERSION ${versions[1]}；当前的 Node ${nodeVersion} 需要 ${versions[2]}）`;
  if (/Could not locate the bindings file|Cannot find module/.test(message))
    return '找不到编译好的插件文件（better_sqlite3.node），安装时没有编译成功';
  return `加载时出错：${message.split('\n')[0]}`;
}

/** The message `npm start` and `npm run service` stop with. */
export function addonFailureText(error: unknown, prefix = nodePrefix()): string {
  const hasHeaders = fs.existsSync(path.join(prefix, 'include', 'node', 'node_api.h'));
  return [
    `开发服务的 SQLite 插件（better-sqlite3）无法加载：${addonProblem(error)}。`,
    '请在项目目录运行下面的命令，用当前的 Node 重新编译（需要 Python 3 和 C++ 编译器，Debian 上为 apt-get install python3 build-essential），然后再启动：',
    '',
    `  ${mendCommand(prefix, hasHeaders)}`,
    '',
  ].join('\n');
}

/** Loads the addon once; null when it works, otherwise the message to stop with. */
export function checkSqliteAddon(
  open: () => void = () => new Database(':memory:').close(),
): string | null {
  try {
    open();
    return null;
  } catch (error) {
    return addonFailureText(error);
  }
}
