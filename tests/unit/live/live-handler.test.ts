/*
 * Drives LiveHandler through the request registry and by direct calls, and checks what reaches the
 * windows, the listeners and the state. Each test builds its own handler with a recording notifier
 * and a clock it can set, so nothing carries over. Several cases rest on the freeze: while it is
 * on, getState keeps giving what was on air, and what is sent meanwhile appears once it is lifted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveHandler } from '../../../src/main/live/live-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import type { EventPath, EventPayload } from '../../../src/shared/bridge';
import type { LiveMedia, LiveState } from '../../../src/shared/types';
import { TestNotifier } from '../../support/test-shell';

/**
 * Position counts seconds and updatedAt milliseconds. A playing video that stood at 0 at time 0 is
 * therefore at second 10 when the clock of build() says 10,000.
 */
const video = (fileId: string, isPlaying = true): LiveMedia => ({
  fileId,
  url: `file:///m/${fileId}.mp4`,
  mimeType: 'video/mp4',
  isPlaying,
  position: 0,
  updatedAt: 0,
});

/** A notifier that writes into the same journal as the listeners, to see who came first. */
class JournalNotifier extends TestNotifier {
  constructor(private readonly journal: string[]) {
    super();
  }
  override notify<P extends EventPath>(path: P, payload: EventPayload<P>): void {
    // The entry is written before the notice is passed on, and super.notify must still run,
    // because the tests read the sent notices back through of() and sent.
    this.journal.push(`windows ${path}`);
    super.notify(path, payload);
  }
}

/**
 * The clock is a function and not a number, so a test can move the time after the handler has been
 * built.
 */
function build(now = () => 10_000) {
  const journal: string[] = [];
  const registry = new RequestRegistry();
  const notifier = new JournalNotifier(journal);
  const live = new LiveHandler({ registry, notifier, now });
  return { journal, registry, notifier, live };
}

afterEach(() => vi.restoreAllMocks());

describe('LiveHandler', () => {
  it('serves the live group through the registry; setSlide with nothing clears', async () => {
    const { registry, notifier } = build();
    await registry.call('live.setSlide', { lines: ['a'], kind: 'song' });
    await registry.call('live.setMode', 'black');
    await registry.call('live.setSlide');
    // The mode was black before the last call, so clearing the slide also brings the mode back to
    // slide. toEqual treats an undefined key like a missing one, so the state may hold an empty
    // slide key.
    expect(await registry.call('live.getState')).toEqual({ mode: 'slide', isFrozen: false });
    expect(notifier.of('live.onStateChange').map((s) => s.mode)).toEqual(['slide', 'black', 'slide']);
  });

  it('tells the windows first, then the listeners in their order; a throwing listener stops nobody', async () => {
    const { journal, registry, live } = build();
    // Keeps the expected error out of the test output and counts it: one throwing listener, one
    // report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: LiveState[] = [];
    live.onStateChange(() => {
      journal.push('runner');
      throw new Error('boom');
    });
    live.onStateChange((state) => {
      journal.push('web server');
      seen.push(state);
    });

    // The caller must not notice the failing listener either; its request resolves as usual.
    await expect(registry.call('live.setMode', 'clear')).resolves.toBeUndefined();
    expect(journal).toEqual(['windows live.onStateChange', 'runner', 'web server']);
    expect(seen).toEqual([{ mode: 'clear', isFrozen: false }]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a cancelled subscription gets nothing more; the same listener twice is called once', () => {
    const { live } = build();
    const listener = vi.fn();
    const other = vi.fn();
    const cancel = live.onStateChange(listener);
    // Adding the same function again adds no second call, and the first cancel is enough to remove
    // it. Both listeners hear 'black' and just the other one hears 'slide', hence the counts 1 and
    // 2. The repeated cancel must do no harm.
    live.onStateChange(listener);
    live.onStateChange(other);
    live.setMode('black');
    cancel();
    cancel();
    live.setMode('slide');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  // The first pause comes 2,000 ms after the start, so the position becomes 2. At the second one
  // the video already stands still: the 5,000 ms in between must not be added, which would give 7,
  // and just updatedAt moves on.
  it('pausing twice sends two notices with the same position and a renewed time', () => {
    let clock = 1_000;
    const { live, notifier } = build(() => clock);
    live.setMedia({ ...video('a'), updatedAt: 1_000 });
    clock = 3_000;
    live.setMediaPlaying(false);
    clock = 8_000;
    live.setMediaPlaying(false);
    // Drops the notice that setMedia itself sent, leaving the two pauses.
    const medias = notifier.of('live.onStateChange').slice(1).map((s) => s.media);
    expect(medias).toEqual([
      { ...video('a', false), position: 2, updatedAt: 3_000 },
      { ...video('a', false), position: 2, updatedAt: 8_000 },
    ]);
  });

  it('the end of frozen video A pauses A, leaves B sent since playing, and hands A, as it was, to the listeners', () => {
    const { live, notifier } = build();
    const ended = vi.fn();
    live.setMedia(video('a'));
    live.setFrozen(true);
    live.setMedia(video('b'));
    live.onMediaEnded(ended);
    const before = notifier.sent.length;

    live.mediaEnded();
    expect(ended).toHaveBeenCalledTimes(1);
    // The listener gets the video as it was before the pause, still playing and at position 0,
    // while the state read below already has it paused at second 10.
    expect(ended).toHaveBeenCalledWith(video('a'));
    expect(notifier.sent.length).toBe(before + 1);
    expect(live.getState().media).toEqual({ ...video('a', false), position: 10, updatedAt: 10_000 });
    live.setFrozen(false);
    expect(live.getState().media).toEqual(video('b'));
  });

  // Unfreezing puts the copy that was sent later on air. If just the frozen copy were paused, the
  // video that has ended would come back as playing.
  it('the end of a frozen video that was sent again since pauses both, as one file', () => {
    const { live } = build();
    live.setMedia(video('a'));
    live.setFrozen(true);
    live.setMedia(video('a'));
    live.mediaEnded();
    expect(live.getState().media).toMatchObject({ fileId: 'a', isPlaying: false });
    live.setFrozen(false);
    expect(live.getState().media).toMatchObject({ fileId: 'a', isPlaying: false });
  });

  it.each([
    { name: 'nothing on air and nothing sent', setup: () => undefined, notices: 0 },
    {
      name: 'a frozen slide while a video was sent since',
      setup: (live: LiveHandler) => {
        live.setSlide({ lines: ['x'], kind: 'other' });
        live.setFrozen(true);
        live.setMedia(video('b'));
      },
      notices: 1,
    },
  ])('the end of a video with no media on screen calls no listener: $name', ({ setup, notices }) => {
    const { live, notifier } = build();
    const ended = vi.fn();
    live.onMediaEnded(ended);
    setup(live);
    // Setup may send notices of its own, so just those sent by mediaEnded are counted.
    const before = notifier.sent.length;
    live.mediaEnded();
    expect(notifier.sent.length - before).toBe(notices);
    expect(ended).not.toHaveBeenCalled();
  });

  it('a throwing end-of-video listener does not stop the next one', () => {
    const { live } = build();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = vi.fn();
    live.onMediaEnded(() => {
      throw new Error('boom');
    });
    // Registered after the throwing one, so it would be skipped if the error ended the round.
    live.onMediaEnded(second);
    live.setMedia(video('a'));
    expect(() => live.mediaEnded()).not.toThrow();
    expect(second).toHaveBeenCalledOnce();
  });
});
