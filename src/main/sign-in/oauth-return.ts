import escapeHtml from 'escape-html';
import type { GoogleSignInOptions, GoogleSignInResult } from '../../shared/types';

/** Where the platform sends the browser back to, on the loopback listener. */
export const CALLBACK_PATH = '/oauth/callback';
/** How long an attempt waits for the browser before it gives up. */
export const FLOW_TIMEOUT_MS = 300_000;
/** The name this program goes by on the platform's Google entry. */
export const OAUTH_CLIENT_NAME = 'slideshow';

/** Refuses options the page could not have meant: the texts go into a page, the address into the system browser. */
export function checkSignInOptions(options: unknown): GoogleSignInOptions {
  const record = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
  for (const field of ['apiUrl', 'language', 'doneTitle', 'doneMessage'] as const) {
    if (typeof record[field] !== 'string') throw new Error(`Login com o Google: o campo "${field}" precisa ser um texto.`);
  }
  const { apiUrl, language, doneTitle, doneMessage } = record as unknown as GoogleSignInOptions;
  if (!isWebAddress(apiUrl)) throw new Error('Login com o Google: o endereço da plataforma precisa ser http ou https.');
  return { apiUrl, language, doneTitle, doneMessage };
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The platform's Google entry, told which loopback port to send the browser back to. */
export function googleEntryUrl(apiUrl: string, port: number): string {
  return `${apiUrl}/oauth/google?client=${OAUTH_CLIENT_NAME}&port=${port}`;
}

/**
 * What a request to the listener means: the platform's return with its outcome, or undefined for
 * anything else (an icon request, another method, a path that only resolves to the return path).
 * The target is split by hand rather than resolved as a URL, so "//host/oauth/callback" and the
 * absolute form never pass for the return.
 */
export function readReturn(method: string | undefined, target: string | undefined): GoogleSignInResult | undefined {
  if (method !== 'GET' || !target?.startsWith('/')) return undefined;
  const mark = target.indexOf('?');
  const pathPart = mark < 0 ? target : target.slice(0, mark);
  if (pathPart !== CALLBACK_PATH) return undefined;
  const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
  const token = query.get('token');
  if (token) return { token };
  // An empty error names no code, so it reads like no error at all.
  return { error: query.get('error') || 'oauth_failed' };
}

/** The page the browser shows once it is back; every text comes from outside and is escaped. */
export function donePage({ language, doneTitle, doneMessage }: Pick<GoogleSignInOptions, 'language' | 'doneTitle' | 'doneMessage'>): string {
  return `<!DOCTYPE html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doneTitle)}</title>
<style>
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; background: #121212; color: #f2f2f2; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; text-align: center; }
p { max-width: 32rem; padding: 0 1.5rem; font-size: 1.125rem; line-height: 1.5; }
</style>
</head>
<body><p>${escapeHtml(doneMessage)}</p></body>
</html>
`;
}
