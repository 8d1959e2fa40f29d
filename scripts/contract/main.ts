/**
 * npm run contract -- ORIGIN [--json FILE]
 * Checks a service (development, staging, production) against what the app reads. Exits 1 when
 * any request failed or any answer differs, 2 on a wrong command line.
 */
import { writeFileSync } from 'node:fs';

import { CREATES, stepLine, walk } from './walk';

function usage(message: string): never {
  process.stderr.write(`${message}\n用法：npm run contract -- ORIGIN [--json FILE]\n`);
  process.exit(2);
}

function parseArgs(argv: string[]): { origin: string; json?: string } {
  let origin: string | undefined;
  let json: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--json') {
      json = argv[++i];
      if (!json) usage('--json 后面要跟文件名');
    } else if (arg.startsWith('--json=')) json = arg.slice('--json='.length);
    else if (!origin) origin = arg;
    else usage(`多余的参数：${arg}`);
  }
  if (!origin) usage('缺少服务地址');
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    usage(`服务地址无效：${origin}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') usage(`服务地址无效：${origin}`);
  return { origin: url.origin + url.pathname.replace(/\/+$/, ''), json };
}

async function main(): Promise<void> {
  const { origin, json } = parseArgs(process.argv.slice(2));
  process.stdout.write(`检查 ${origin} 与应用读取的接口是否一致；${CREATES}。\n`);
  const report = await walk(origin, {
    onStep: (step) => process.stdout.write(`${stepLine(step)}\n`),
  });
  const { total, ok, failed, ms } = report.summary;
  process.stdout.write(
    failed === 0
      ? `全部一致：${total} 个请求，共 ${ms} ms\n`
      : `不一致：${failed} / ${total} 个请求失败或与应用读取的不符（${ok} 个通过），共 ${ms} ms\n`,
  );
  if (json) {
    writeFileSync(json, `${JSON.stringify(report, null, 2)}\n`);
    process.stdout.write(`报告已写入 ${json}\n`);
  }
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`检查中断：${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
