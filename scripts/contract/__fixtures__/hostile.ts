/**
 * Services that misbehave on purpose, on a free port of 127.0.0.1: each planted answer is taken
 * by its handler, every other request goes on to a real service. Also a command for measuring
 * the contract check against them:
 *   npx tsx scripts/contract/__fixtures__/hostile.ts endless|bomb|silent|reset [PORT]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

/** Answers a request itself (true) or lets it pass (false). */
export type Plant = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

export interface Hostile {
  origin: string;
  /** Every request that reached this service, as "METHOD path?query". */
  hits: string[];
  close(): Promise<void>;
}

export async function startHostile(plant: Plant, upstream?: string): Promise<Hostile> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    if (plant(req, res)) return;
    if (!upstream) {
      res.writeHead(404).end();
      return;
    }
    const forward = http.request(
      new URL(req.url ?? '/', upstream),
      { method: req.method, headers: { ...req.headers, host: new URL(upstream).host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A JSON answer that never ends: the start of an envelope, then spaces for ever. */
export function endless(res: http.ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"code":200,"msg":"');
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const pump = (): void => {
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
}

const bombs = new Map<number, Buffer>();

/** `size` bytes of spaces, gzipped once (1 GiB becomes about 1 MB). */
export function bombOf(size: number): Buffer {
  let bomb = bombs.get(size);
  if (!bomb) {
    const parts: Buffer[] = [];
    const block = Buffer.alloc(Math.min(size, 16 * 1024 * 1024), 0x20);
    // Synchronous in steps, so a large one needs no more memory than one block.
    for (let left = size; left > 0; left -= block.length)
      parts.push(zlib.gzipSync(block.subarray(0, Math.min(left, block.length)), { level: 9 }));
    // Concatenated gzip members are one valid gzip stream.
    bomb = Buffer.concat(parts);
    bombs.set(size, bomb);
  }
  return bomb;
}

export function gzipBomb(res: http.ServerResponse, size: number): void {
  const bomb = bombOf(size);
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-encoding': 'gzip',
    'content-length': String(bomb.length),
  });
  res.end(bomb);
}

/** Drops the connection with a TCP reset before any answer. */
export function reset(req: http.IncomingMessage): void {
  req.socket.resetAndDestroy();
}

if (require.main === module) {
  const kind = process.argv[2];
  const port = Number(process.argv[3] ?? 8790);
  const GiB = 1024 * 1024 * 1024;
  if (kind === 'bomb') bombOf(GiB);
  const server = http.createServer((req, res) => {
    if (kind === 'endless') endless(res);
    else if (kind === 'bomb') gzipBomb(res, GiB);
    else if (kind === 'reset') reset(req);
    else if (kind !== 'silent') res.writeHead(404).end();
  });
  server.listen(port, '127.0.0.1', () =>
    process.stdout.write(`${kind} on http://127.0.0.1:${port}\n`),
  );
}
