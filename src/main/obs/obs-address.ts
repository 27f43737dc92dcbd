import net from 'node:net';
import { domainToASCII } from 'node:url';

/**
 * The WebSocket address of OBS for a stored host and port. The host is joined into a URL, so it
 * must stay a host: "obs.lan/x", "user@evil" or "a:1" would otherwise move the connection to another
 * machine or port. An IPv6 literal is bracketed; anything that is not a plain name or address fails.
 */
export function obsAddress(host: string, port: number): string {
  const bare = host.trim();
  const inner = bare.startsWith('[') && bare.endsWith(']') ? bare.slice(1, -1) : bare;
  if (net.isIPv6(inner)) {
    // Zone ids ("fe80::1%eth0") have no form in a WebSocket URL.
    if (inner.includes('%')) throw invalidHost(host);
    return checked(`ws://[${inner}]:${port}`, new URL(`ws://[${inner}]`).hostname, port, host);
  }
  if (!bare || /[\s/\\@?#%:[\]]/.test(bare)) throw invalidHost(host);
  const ascii = domainToASCII(bare);
  if (!ascii) throw invalidHost(host);
  return checked(`ws://${bare}:${port}`, ascii, port, host);
}

/** Parses the joined address back and insists that it names exactly this host and port. */
function checked(address: string, expectedHost: string, port: number, host: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw invalidHost(host);
  }
  if (url.hostname !== expectedHost || url.port !== String(port) || url.username || url.password || url.pathname !== '/') {
    throw invalidHost(host);
  }
  return `ws://${url.host}`;
}

function invalidHost(host: string): Error {
  return new Error(`O endereço do OBS não é válido: "${host}".`);
}
