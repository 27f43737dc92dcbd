/** The browser could not be started, or ended before it was ready. */
export class BrowserStartError extends Error {
  constructor(
    readonly executable: string,
    /** The browser's own error line, or how it ended. */
    readonly said: string,
  ) {
    super(`O navegador ${executable} não pôde ser iniciado: ${said}`);
    this.name = 'BrowserStartError';
  }
}

export function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `sinal ${signal}` : `código ${code ?? '?'}`;
}

/**
 * The debugging pipe marks every page as driven by automation (`navigator.webdriver` true), which
 * makes analytics clients drop the operator's events as a bot's. The command-line switch that clears
 * it shows an "unsupported command-line flag" bar in the operator window; this script before the
 * page's own does the same without a bar.
 */
export const NOT_AUTOMATED = `Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false, configurable: true });`;

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Flags every browser process of ours gets. */
export function browserFlags(profileDir: string, windowClass: string): string[] {
  const flags = [
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    // No spare page process kept waiting for a next site: every window is made at start and keeps
    // its own process, so the spare would only hold memory.
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,SpareRendererForSitePerProcess',
    '--metrics-recording-only',
    '--password-store=basic',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--noerrdialogs',
    `--class=${windowClass}`,
  ];
  // The sandbox refuses to start as root; a normal user keeps it.
  if (isRoot()) flags.push('--no-sandbox');
  return flags;
}
