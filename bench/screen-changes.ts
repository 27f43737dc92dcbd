import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';

export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a screen area showed while it was watched. */
export interface ScreenWatch {
  /** When each frame that differs from the one before it arrived, in epoch milliseconds. */
  readonly changes: number[];
  readonly frames: () => number;
  stop(): Promise<void>;
}

const now = () => performance.timeOrigin + performance.now();

/**
 * Watches an area of the X screen as the X server holds it (what the display shows), grabbing it
 * 120 times a second (at a higher rate the grabber hands out the same frame again and again);
 * resolves once the first frame has arrived.
 */
export function watchScreen(display: string, area: ScreenArea, framesPerSecond = 120): Promise<ScreenWatch> {
  const frameBytes = area.width * area.height;
  const grabber = spawn(
    'ffmpeg',
    // prettier-ignore
    ['-v', 'error', '-f', 'x11grab', '-framerate', String(framesPerSecond), '-video_size', `${area.width}x${area.height}`, '-i', `${display}+${area.x},${area.y}`,
      '-f', 'rawvideo', '-pix_fmt', 'gray', '-flush_packets', '1', 'pipe:1'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const changes: number[] = [];
  let frames = 0;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let last = '';
  const ended = new Promise<void>((resolve) => grabber.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    grabber.once('error', reject);
    grabber.stdout.on('data', (chunk: Buffer) => {
      const at = now();
      pending.push(chunk);
      pendingBytes += chunk.length;
      while (pendingBytes >= frameBytes) {
        const all = Buffer.concat(pending);
        const frame = all.subarray(0, frameBytes);
        pending = [all.subarray(frameBytes)];
        pendingBytes -= frameBytes;
        const hash = createHash('md5').update(frame).digest('hex');
        if (frames > 0 && hash !== last) changes.push(at);
        last = hash;
        if (frames++ === 0) {
          resolve({
            changes,
            frames: () => frames,
            stop: async () => {
              grabber.kill();
              await ended;
            },
          });
        }
      }
    });
    grabber.once('exit', (code) => reject(new Error(`the screen grabber ended (status ${code})`)));
  });
}

/**
 * The delay of each sent change to the first change of the screen after it, where that comes
 * before the next change was sent; a change never seen is Infinity.
 */
export function delaysToScreen(sent: number[], changes: number[]): number[] {
  return sent.map((at, index) => {
    const next = sent[index + 1] ?? Number.POSITIVE_INFINITY;
    const seen = changes.find((change) => change > at && change < next);
    return seen === undefined ? Number.POSITIVE_INFINITY : seen - at;
  });
}
