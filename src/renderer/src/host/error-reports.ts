// Stand-in until the window error-report client lands: same exports, nothing sent. The callers
// write what they capture to the console themselves.

export interface CaptureContext {
  tags?: Record<string, string>;
  contexts?: Record<string, Record<string, unknown>>;
}

/** The window's name from its address hash: "#/stage?x" gives "stage", an empty route "unknown". */
export function windowName(hash: string): string {
  const route = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return route || 'unknown';
}

export function initWindowErrorReporting(): void {
  // Nothing to start: uncaught errors already reach the console.
}

export function captureException(_error: unknown, _context?: CaptureContext): string | undefined {
  return undefined;
}
