/**
 * npm run contract -- ORIGIN [--json FILE] [--timeout MS] [--deadline MS] [--max-bytes N]
 *                             [--max-decompressed-bytes N]
 * Checks a service (development, staging, production) against what the app reads and what its
 * screens can use. Exits 1 when any request failed or any answer differs, 2 on a wrong command line.
 */
import { writeFileSync } from 'node:fs';

import { DEFAULT_LIMITS, sizeText, type Limits } from './transport';
import { CREATES, stepLine, walk } from './walk';

/** Each limit: its flag, its environment variable, and what it bounds. */
const SETTINGS: { key: keyof Limits; flag: string; env: string; what: string }[] = [
  {
    key: 'timeoutMs',
    flag: '--timeout',
    env: 'CONTRACT_TIMEOUT_MS',
    what: '每个请求的时限（毫秒，重定向算在内）',
  },
  {
    key: 'deadlineMs',
    flag: '--deadline',
    env: 'CONTRACT_DEADLINE_MS',
    what: '整个检查的时限（毫秒）',
  },
  {
    key: 'maxBytes',
    flag: '--max-bytes',
    env: 'CONTRACT_MAX_BYTES',
    what: '每个回答的大小上限（字节）',
  },
  {
    key: 'maxDecodedBytes',
    flag: '--max-decompressed-bytes',
    env: 'CONTRACT_MAX_DECOMPRESSED_BYTES',
    what: '每个回答解压后的大小上限（字节）',
  },
];

function usageText(): string {
  const lines = SETTINGS.map(
    (s) =>
      `  ${`${s.flag} N`.padEnd(28)} ${s.what}，默认 ${DEFAULT_LIMITS[s.key]}（或环境变量 ${s.env}）`,
  );
  return [
    '用法：npm run contract -- ORIGIN [--json FILE] [选项]',
    '  --json FILE                  把报告写成 JSON',
    ...lines,
  ].join('\n');
}

function usage(message: string): never {
  process.stderr.write(`${message}\n${usageText()}\n`);
  process.exit(2);
}

function positive(text: string | undefined, name: string): number {
  const value = Number(text);
  if (!text || !/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value <= 0)
    usage(`${name} 要是正整数：${text ?? ''}`);
  return value;
}

function parseArgs(argv: string[]): { origin: string; json?: string; limits: Limits } {
  let origin: string | undefined;
  let json: string | undefined;
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const s of SETTINGS)
    if (process.env[s.env] !== undefined) limits[s.key] = positive(process.env[s.env], s.env);
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = (): string | undefined => inline ?? argv[++i];
    const setting = SETTINGS.find((s) => s.flag === flag);
    if (flag === '--help' || flag === '-h') {
      process.stdout.write(`${usageText()}\n`);
      process.exit(0);
    } else if (flag === '--json') {
      json = value();
      if (!json) usage('--json 后面要跟文件名');
    } else if (setting) limits[setting.key] = positive(value(), setting.flag);
    else if (arg.startsWith('--')) usage(`不认识的选项：${arg}`);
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
  return { origin: url.origin + url.pathname.replace(/\/+$/, ''), json, limits };
}

async function main(): Promise<void> {
  const { origin, json, limits } = parseArgs(process.argv.slice(2));
  process.stdout.write(`检查 ${origin} 与应用读取的接口是否一致；${CREATES}。\n`);
  process.stdout.write(
    `限制：每个请求 ${limits.timeoutMs} ms（重定向算在内），整个检查 ${limits.deadlineMs} ms，每个回答 ${sizeText(limits.maxBytes)}，解压后 ${sizeText(limits.maxDecodedBytes)}（--help 列出设置）\n`,
  );
  const report = await walk(origin, {
    limits,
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
