/**
 * "First viewport visually complete", from screenshots: Chromium's screencast hands over every
 * frame the compositor draws while the page changes (none while it is still), with the time it
 * was drawn. The finish line is the first frame after which no pixel within the 375 × 667
 * viewport changes until the end of the window, with pictures decoded (a picture shows in a frame
 * only once it is decoded). Each frame is compared with the last one of the window, pixel by
 * pixel, after both are decoded at CSS pixel size. BENCH_VISUAL_DUMP=dir writes every frame of
 * a run there, named by its time, to look at.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';
import sharp from 'sharp';

import { VIEWPORT } from './browser';

interface Frame {
  /** milliseconds since the epoch, when the compositor drew it */
  at: number;
  png: Buffer;
}

export interface Screencast {
  /** Stops recording and hands over the frames, oldest first. */
  stop(): Promise<Frame[]>;
}

/** Starts recording every frame the page draws, at the viewport's CSS pixel size. */
export async function startScreencast(cdp: CDPSession): Promise<Screencast> {
  const frames: Frame[] = [];
  const onFrame = (event: {
    data: string;
    sessionId: number;
    metadata: { timestamp?: number };
  }) => {
    frames.push({
      at: (event.metadata.timestamp ?? Date.now() / 1000) * 1000,
      png: Buffer.from(event.data, 'base64'),
    });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: VIEWPORT.width,
    maxHeight: VIEWPORT.height,
    everyNthFrame: 1,
  });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast').catch(() => {});
      cdp.off('Page.screencastFrame', onFrame);
      return frames;
    },
  };
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png)
    .resize(VIEWPORT.width, VIEWPORT.height, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** Share of pixels (0–1) whose colour differs by more than a rounding step in any channel. */
function differingShare(a: Buffer, b: Buffer): number {
  let differing = 0;
  const count = a.length / 3;
  for (let i = 0; i < a.length; i += 3) {
    if (
      Math.abs(a[i] - b[i]) > 2 ||
      Math.abs(a[i + 1] - b[i + 1]) > 2 ||
      Math.abs(a[i + 2] - b[i + 2]) > 2
    )
      differing++;
  }
  return differing / count;
}

export interface VisualResult {
  /** first frame after which the viewport no longer changed, ms from navigation start */
  completeMs: number;
  /** ms between that frame and the end of the window (a short margin means it may not be settled) */
  stillForMs: number;
  /** share of the viewport's pixels that still differed from the settled screen at `atMs` */
  differingAt: number;
  frames: number;
}

/**
 * The visually complete frame of a recording. `timeOrigin` is the page's navigation start (ms
 * since the epoch); `atMs` a moment (ms from navigation start) whose frame is compared with the
 * settled screen as well, e.g. when the first product name showed.
 */
export async function visuallyComplete(
  frames: Frame[],
  timeOrigin: number,
  windowEndMs: number,
  atMs: number,
): Promise<VisualResult> {
  if (frames.length === 0) throw new Error('the screencast recorded no frame');
  const dump = process.env.BENCH_VISUAL_DUMP;
  if (dump) {
    fs.mkdirSync(dump, { recursive: true });
    frames.forEach((f, i) =>
      fs.writeFileSync(
        path.join(dump, `${String(i).padStart(3, '0')}-${Math.round(f.at - timeOrigin)}ms.png`),
        f.png,
      ),
    );
  }
  const last = await pixels(frames[frames.length - 1].png);
  let complete = frames.length - 1;
  // From the newest frame back: the last frame that differs from the settled screen ends the run.
  for (let i = frames.length - 2; i >= 0; i--) {
    if (differingShare(await pixels(frames[i].png), last) > 0) break;
    complete = i;
  }
  // The frame on screen at `atMs`: the newest one drawn by then.
  let shown = -1;
  for (let i = 0; i < frames.length && frames[i].at - timeOrigin <= atMs; i++) shown = i;
  const differingAt = shown < 0 ? 1 : differingShare(await pixels(frames[shown].png), last);
  const completeMs = frames[complete].at - timeOrigin;
  return {
    completeMs,
    stillForMs: windowEndMs - completeMs,
    differingAt,
    frames: frames.length,
  };
}
