/*
 * Covers the three parts that a bridge message relies on: the member names, the codec for values
 * JSON cannot carry, and the registry that matches requests to operations. The codec is tested by
 * full round trips and by crossing the page's and the host's base64. The registry cases follow its
 * life, from holding early requests to failing them once installation is closed.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_PATHS, REQUEST_PATHS, fromJsonValue, toJsonValue } from '../../../src/shared/bridge';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { nodeBase64 } from '../../../src/main/ipc/window-bridge';
import { pageBase64 } from '../../../src/bridge/base64';

describe('bridge member table', () => {
  it('names each member once, every notice with "on" and no request so', () => {
    const paths = [...REQUEST_PATHS, ...EVENT_PATHS];
    // A path listed twice, even once as a request and once as an event, would make the set smaller
    // than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // Only the last segment counts: 'settings.wallpaper.onChange' is judged by 'onChange'.
    for (const path of EVENT_PATHS) expect(path.split('.').pop()).toMatch(/^on[A-Z]/);
    for (const path of REQUEST_PATHS) expect(path.split('.').pop()).not.toMatch(/^on[A-Z]/);
  });
});

describe('message codec', () => {
  // Going through real JSON text matters: a value that toJsonValue left as undefined or NaN would
  // be lost or become null here, and the comparison would show it.
  const roundTrip = (value: unknown) => fromJsonValue(JSON.parse(JSON.stringify(toJsonValue(value, nodeBase64))), nodeBase64);

  it.each([
    ['left-out arguments', [1, undefined]],
    ['an absent answer', undefined],
    ['nested records and lists', { a: [1, 'two', { b: null, c: true }] }],
    ['a record that uses the tag key', { $: 'u', v: 1 }],
    ['non-finite numbers', [Number.NaN, Infinity, -Infinity]],
    ['what needs encoding after items that do not', [{ a: 1, b: 'x' }, { c: [2, 3] }, { e: 5, d: [4, undefined] }, { f: 6, $: 'o' }]],
  ])('keeps %s', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps byte buffers byte for byte', () => {
    const bytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
    const back = roundTrip({ id: 'f', name: 'after a plain key', buffer: bytes }) as { buffer: Uint8Array; name: string };
    // The plain fields ahead of the buffer must survive when the encoder first meets a value that
    // needs encoding.
    expect(back.name).toBe('after a plain key');
    expect(back.buffer).toBeInstanceOf(Uint8Array);
    expect([...back.buffer]).toEqual([...bytes]);
  });

  // Node has no native base64 on byte arrays, so this runs the page's path for browsers without it.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000 + 1, 3 * 0x8000 + 7])('page and host read each other\'s base64 of %i bytes', (size) => {
    // The bytes start 7, 138, 13 (269 cut to eight bits). As 131 is odd, 256 consecutive bytes
    // take each value once, so a shifted or swapped stretch shows up.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 131 + 7) & 0xff);
    expect([...nodeBase64.decode(pageBase64.encode(bytes))]).toEqual([...bytes]);
    expect([...pageBase64.decode(nodeBase64.encode(bytes))]).toEqual([...bytes]);
  });
});

describe('request registry', () => {
  it('holds a request until its component installs the operation', async () => {
    const registry = new RequestRegistry();
    // Deliberately not awaited: the promise stays pending until handle is called on the next line.
    const answer = registry.call('app.getVersion');
    registry.handle('app.getVersion', () => '1.2.3');
    await expect(answer).resolves.toBe('1.2.3');
  });

  it('fails waiting and later requests once the build ended without the operation', async () => {
    const registry = new RequestRegistry();
    const waiting = registry.call('obs.getStatus');
    // Marks the end of the build. It rejects the request already waiting, and later calls for an
    // operation that was not installed fail as well.
    registry.closeInstallation();
    await expect(waiting).rejects.toThrow(/obs.getStatus/);
    await expect(registry.call('obs.getStatus')).rejects.toThrow(/obs.getStatus/);
  });

  it('fails a request with exactly the operation error message', async () => {
    const registry = new RequestRegistry();
    registry.handle('webServer.start', () => {
      throw new Error('A porta 8080 já está em uso.');
    });
    await expect(registry.call('webServer.start')).rejects.toThrow('A porta 8080 já está em uso.');
  });

  it('refuses unknown operations and a second handler for one operation', async () => {
    const registry = new RequestRegistry();
    await expect(registry.invoke('app.format', [])).rejects.toThrow();
    registry.handle('app.getVersion', () => '1');
    // The second registration throws immediately rather than replacing the first handler.
    expect(() => registry.handle('app.getVersion', () => '2')).toThrow();
  });
});
