import { execFileSync } from 'node:child_process';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** One frame of a screen area as the X server shows it, in RGB bytes. */
export function grabScreen(display: string, area: { x: number; y: number; width: number; height: number }): Buffer {
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'x11grab', '-video_size', `${area.width}x${area.height}`, '-i', `${display}+${area.x},${area.y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    { maxBuffer: area.width * area.height * 3 + 1024 },
  );
}

/** A PNG of a screen area, for a person to look at. */
export function saveScreenshot(display: string, area: { x: number; y: number; width: number; height: number }, file: string): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'x11grab', '-video_size', `${area.width}x${area.height}`, '-i', `${display}+${area.x},${area.y}`, '-frames:v', '1', file]);
}

export function pixel(frame: Buffer, width: number, x: number, y: number): Rgb {
  const at = (y * width + x) * 3;
  return { r: frame[at], g: frame[at + 1], b: frame[at + 2] };
}

export function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return { r: value >> 16, g: (value >> 8) & 0xff, b: value & 0xff };
}

export function near(a: Rgb, b: Rgb, tolerance = 6): boolean {
  return Math.abs(a.r - b.r) <= tolerance && Math.abs(a.g - b.g) <= tolerance && Math.abs(a.b - b.b) <= tolerance;
}

/** How many pixels of the frame are of this colour. */
export function countColour(frame: Buffer, colour: Rgb, tolerance = 40): number {
  let count = 0;
  for (let at = 0; at < frame.length; at += 3) {
    if (Math.abs(frame[at] - colour.r) <= tolerance && Math.abs(frame[at + 1] - colour.g) <= tolerance && Math.abs(frame[at + 2] - colour.b) <= tolerance) count += 1;
  }
  return count;
}
