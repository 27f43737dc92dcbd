/*
 * Checks that a host typed by the user becomes a normalised WebSocket address, trimmed, in lower
 * case and with IPv6 in brackets, or is refused.
 */
import { describe, expect, it } from 'vitest';
import { obsAddress } from '../../../src/main/obs/obs-address';

describe('OBS address', () => {
  it.each([
    ['localhost', 'ws://localhost:4455'],
    ['  Studio-PC.lan ', 'ws://studio-pc.lan:4455'],
    ['192.168.0.20', 'ws://192.168.0.20:4455'],
    ['::1', 'ws://[::1]:4455'],
    ['[fe80::1]', 'ws://[fe80::1]:4455'],
    ['2001:db8:0:0::7', 'ws://[2001:db8::7]:4455'],
  ])('%j connects to %s', (host, address) => {
    expect(obsAddress(host, 4455)).toBe(address);
  });

  // A port, path, user, fragment, zone or escape inside the host is refused, as is an empty one.
  it.each([
    'evil.example/x',
    'user@evil.example',
    'localhost:9999',
    'localhost#frag',
    'local host',
    'obs\\lan',
    'fe80::1%eth0',
    '[::1]:80',
    '%6c%6f',
    '',
  ])('%j is refused', (host) => {
    expect(() => obsAddress(host, 4455)).toThrow('O endereço do OBS não é válido');
  });
});
