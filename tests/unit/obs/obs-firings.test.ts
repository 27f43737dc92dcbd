/*
 * Runs short scripts of live operations through a real LiveHandler and checks which show and end
 * firings a FiringTracker draws from them. Each operation changes the live state, the handler
 * calls its two subscribers, and their answers are gathered in order as texts such as "show song".
 * State changes and the end of a media item reach the tracker by separate calls. The last tests
 * leave the handler out and give hand-built states straight to the tracker and to liveItem.
 */
import { describe, expect, it } from 'vitest';
import { LiveHandler } from '../../../src/main/live/live-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { FiringTracker, liveItem } from '../../../src/main/obs/obs-firings';
import type { LiveMedia, LiveSlide, LiveState } from '../../../src/shared/types';
import { TestNotifier } from '../../support/test-shell';

/**
 * Number 0 alone is flagged as the title slide, yet every number gives kind "song", so a case can
 * move between title and verses within the same kind.
 */
const songSlide = (n: number): LiveSlide => ({ lines: [`verso ${n}`], kind: 'song', isSongTitle: n === 0 });
const bible: LiveSlide = { lines: ['No princípio'], kind: 'bible' };
/**
 * The MIME type decides whether a case sees a video, an image or neither, and the fileId tells one
 * file from another. The remaining fields stay fixed because no case depends on them.
 */
const file = (fileId: string, mimeType: string): LiveMedia => ({
  fileId,
  url: `file:///m/${fileId}`,
  mimeType,
  isPlaying: true,
  position: 0,
  updatedAt: 0,
});
const countdown = file('countdown', 'video/mp4');
const clip = file('clip', 'video/webm');
const imageA = file('a', 'image/png');
const imageB = file('b', 'image/jpeg');

type Op = (live: LiveHandler) => void;

/** The real live state, with the tracker subscribed the way the runner subscribes it. */
function fired(ops: Op[]): string[] {
  // The clock stands still at 0, so no result depends on the time a test takes.
  const live = new LiveHandler({ registry: new RequestRegistry(), notifier: new TestNotifier(), now: () => 0 });
  const tracker = new FiringTracker();
  const out: string[] = [];
  // Both listeners push into one list, which keeps state firings and end firings in their true
  // order. They are attached before the first operation runs, since a firing sent earlier would be
  // lost.
  live.onStateChange((state) => out.push(...tracker.stateChanged(state).map((f) => `${f.when} ${f.item}`)));
  live.onMediaEnded((media) => out.push(...tracker.mediaEnded(media).map((f) => `${f.when} ${f.item}`)));
  for (const op of ops) op(live);
  return out;
}

const slide = (s?: LiveSlide): Op => (live) => live.setSlide(s);
const media = (m: LiveMedia): Op => (live) => live.setMedia(m);
const mode = (m: LiveState['mode']): Op => (live) => live.setMode(m);
const freeze = (on: boolean): Op => (live) => live.setFrozen(on);
const ended: Op = (live) => live.mediaEnded();
const pause: Op = (live) => live.setMediaPlaying(false);

describe('trigger firings from the live state', () => {
  // Videos and images differ. Image A then image B gives an end between the two shows, while
  // countdown then clip gives two shows and no end, because a video's end fires only when it plays
  // out on screen. In the frozen case, clip is sent behind the freeze, so the end still belongs to
  // countdown and gives "end video".
  it.each<[string, Op[], string[]]>([
    ['slides of one song fire one show', [slide(songSlide(0)), slide(songSlide(1)), slide(songSlide(2))], ['show song']],
    ['a song after a song fires nothing more', [slide(songSlide(1)), slide(songSlide(0))], ['show song']],
    ['song, black, the same song', [slide(songSlide(1)), mode('black'), mode('slide')], ['show song', 'end song', 'show song']],
    ['a Bible slide ends the song', [slide(songSlide(1)), slide(bible)], ['show song', 'end song']],
    ['a song after a Bible slide shows', [slide(bible), slide(songSlide(1))], ['show song']],
    ['clearing the screen ends the song', [slide(songSlide(1)), slide()], ['show song', 'end song']],
    ['a video that reaches its end', [media(countdown), ended], ['show video', 'end video']],
    ['a video taken off the air before its end', [media(countdown), slide(bible), ended], ['show video']],
    ['a video that ends while the screen is black', [media(countdown), mode('black'), ended], ['show video']],
    ['a video after a video', [media(countdown), media(clip)], ['show video', 'show video']],
    ['the same video sent again', [media(countdown), pause, media(countdown)], ['show video']],
    ['image A then image B', [media(imageA), media(imageB)], ['show image', 'end image', 'show image']],
    ['image then song', [media(imageA), slide(songSlide(0))], ['show image', 'end image', 'show song']],
    ['an image hidden by the wallpaper', [media(imageA), mode('wallpaper')], ['show image', 'end image']],
    ['media of another type is no item', [slide(songSlide(0)), media(file('x', 'audio/mpeg'))], ['show song', 'end song']],
    ['items sent while frozen fire nothing', [slide(bible), freeze(true), slide(songSlide(0)), media(imageA)], []],
    ['unfreezing onto another item fires', [slide(bible), freeze(true), slide(songSlide(0)), freeze(false)], ['show song']],
    [
      'the end of frozen video A fires, not that of B sent since',
      [media(countdown), freeze(true), media(clip), ended],
      ['show video', 'end video'],
    ],
    ['nothing on air: the end of a video fires nothing', [ended], []],
  ])('%s', (_name, ops, expected) => {
    expect(fired(ops)).toEqual(expected);
  });

  it('the end of a video other than the one on screen fires nothing', () => {
    const tracker = new FiringTracker();
    // The tracker learns what is on screen from this call alone, so the end of countdown matches
    // nothing and the end of clip does.
    tracker.stateChanged({ media: clip, mode: 'slide', isFrozen: false });
    expect(tracker.mediaEnded(countdown)).toEqual([]);
    expect(tracker.mediaEnded(clip)).toEqual([{ when: 'end', item: 'video' }]);
  });

  // The mode counts as well as the content: a song slide in mode "clear" is no item, while a
  // frozen video still is one.
  it.each<[string, LiveState, string | undefined]>([
    ['song title slide', { slide: songSlide(0), mode: 'slide', isFrozen: false }, 'song'],
    ['song on clear', { slide: songSlide(1), mode: 'clear', isFrozen: false }, undefined],
    ['other slide', { slide: { lines: [], kind: 'other' }, mode: 'slide', isFrozen: false }, undefined],
    ['video', { media: countdown, mode: 'slide', isFrozen: true }, 'video'],
    ['nothing', { mode: 'slide', isFrozen: false }, undefined],
  ])('live item of %s', (_name, state, item) => {
    expect(liveItem(state)).toBe(item);
  });
});
