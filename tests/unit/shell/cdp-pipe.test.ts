/*
 * Feeds byte streams cut in different ways into a CdpPipe and checks the events and answers that
 * come out. The tests play the browser by writing to one PassThrough; commands go into a second
 * one that nobody reads. Messages are JSON texts, each ended by a NUL character. Events gather in
 * the array that openPipe fills through its listener, so a test has to await flush before reading
 * it.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPipe, type CdpEvent } from '../../../src/main/shell/chromium/cdp-pipe';

function openPipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const pipe = new CdpPipe(toBrowser, fromBrowser);
  const events: CdpEvent[] = [];
  pipe.on('event', (event: CdpEvent) => events.push(event));
  return { pipe, fromBrowser, events };
}

/**
 * Stream delivery can be deferred past the write call; setImmediate resolves after the queued
 * ticks and promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the pipe from the browser', () => {
  it('reads messages whatever way the chunks cut them', async () => {
    const { fromBrowser, events } = openPipe();
    const text = ['a', 'b', 'c'].map((name) => JSON.stringify({ method: name, params: { n: name } }) + '\0').join('');
    // One chunk with all three, then every byte on its own, then cuts right after each delimiter.
    fromBrowser.write(text);
    for (const char of text) fromBrowser.write(char);
    // The +1 keeps the NUL with the first piece, so the second piece starts exactly at message b.
    const cut = text.indexOf('\0') + 1;
    fromBrowser.write(text.slice(0, cut));
    fromBrowser.write(text.slice(cut));
    await flush();
    expect(events.map((event) => event.method)).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a', 'b', 'c']);
  });

  it('puts a large message back together from many small chunks', async () => {
    const { fromBrowser, events } = openPipe();
    const payload = 'x'.repeat(8 * 1024 * 1024);
    // 8 MiB of payload makes 128 full chunks, and the JSON around it spills into a 129th.
    const text = JSON.stringify({ method: 'big', params: { payload } }) + '\0';
    // 64 KiB chunks, the size a pipe hands over.
    for (let offset = 0; offset < text.length; offset += 64 * 1024) fromBrowser.write(text.slice(offset, offset + 64 * 1024));
    await flush();
    expect(events).toHaveLength(1);
    expect((events[0].params.payload as string).length).toBe(payload.length);
  });

  it('answers a pending command and drops a message that is not JSON', async () => {
    const { pipe, fromBrowser } = openPipe();
    const answer = pipe.send('Browser.getVersion');
    // The answer is matched by id, 1 for the first command sent. The broken message comes first in
    // the same chunk, so the promise resolving also shows that reading went on past it.
    fromBrowser.write('not json\0{"id":1,"result":{"product":"x"}}\0');
    await expect(answer).resolves.toEqual({ product: 'x' });
  });
});
