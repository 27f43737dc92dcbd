/*
 * Checks the pure functions that move the live state from one holding to the next, and the rule
 * that computes a video's current position. Small wrappers turn each transition into a step, and
 * run applies a list of steps from the initial holding, so a scenario reads as a sequence of
 * operator actions. The result is compared in two ways: what the church screen shows, taken
 * through visibleLiveState, and what was sent last, read from the holding itself. The two differ
 * only while the screen is frozen.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_LIVE_HOLDING,
  visibleLiveState,
  withFrozen,
  withMedia,
  withMode,
  withPlaying,
  withSeek,
  withSlide,
  type LiveHolding,
} from '../../../src/main/live/live-state';
import { liveMediaPosition, type LiveMedia, type LiveSlide, type LiveState } from '../../../src/shared/types';

const song: LiveSlide = { lines: ['Grande é o Senhor'], kind: 'song' };
const verse: LiveSlide = { lines: ['No princípio'], kind: 'bible', reference: 'Gn 1:1' };
/**
 * position is in seconds and updatedAt in milliseconds; the expected values below mix both units.
 */
const video = (fileId: string, isPlaying = true, position = 0, updatedAt = 0): LiveMedia => ({
  fileId,
  url: `file:///media-files/${fileId}.mp4`,
  mimeType: 'video/mp4',
  isPlaying,
  position,
  updatedAt,
});

/**
 * undefined is the transitions' answer for "nothing changed", which differs from a new holding
 * with equal content.
 */
type Step = (h: LiveHolding) => LiveHolding | undefined;
/** Applies the steps in order; a step that changes nothing leaves the holding as it was. */
function run(...steps: Step[]): LiveHolding {
  // Without the ?? h an ignored step, such as a seek to NaN, would pass undefined on to the next
  // step and lose everything built up so far.
  return steps.reduce<LiveHolding>((h, step) => step(h) ?? h, INITIAL_LIVE_HOLDING);
}

/**
 * Each wrapper takes its arguments now and the holding later, so the tables can list steps before
 * any holding exists. Called without a slide, this one clears.
 */
const slide = (s?: LiveSlide): Step => (h) => withSlide(h, s);
const media = (m: LiveMedia): Step => (h) => withMedia(h, m);
const mode = (m: LiveState['mode']): Step => (h) => withMode(h, m);
const freeze = (on: boolean): Step => (h) => withFrozen(h, on);
/**
 * Time is handed in as at and not read from a clock, which keeps the results exact.
 */
const playing = (on: boolean, at: number): Step => (h) => withPlaying(h, on, at);
const seek = (to: number, at: number): Step => (h) => withSeek(h, to, at);

describe('live-state transitions', () => {
  // church is the visible state and sentLast the part of the holding to check behind it. In the
  // hidden slide case, verse is frozen, black reaches the frozen picture at once, and song goes
  // only into the holding: the church sees verse on black while the holding already has song.
  it.each<{ name: string; steps: Step[]; church: LiveState; sentLast?: Partial<LiveHolding> }>([
    { name: 'nothing at start', steps: [], church: { mode: 'slide', isFrozen: false } },
    {
      name: 'clearing while a video plays on black returns to the wallpaper',
      steps: [media(video('a')), mode('black'), slide()],
      church: { mode: 'slide', isFrozen: false },
    },
    {
      name: 'a slide ends black when not frozen',
      steps: [mode('black'), slide(song)],
      church: { slide: song, mode: 'slide', isFrozen: false },
    },
    {
      name: 'a slide waits hidden behind a frozen black screen',
      steps: [slide(verse), freeze(true), mode('black'), slide(song)],
      church: { slide: verse, mode: 'black', isFrozen: true },
      sentLast: { slide: song, media: undefined },
    },
    {
      name: 'black while frozen shows at once and stays after unfreezing',
      steps: [slide(song), freeze(true), mode('black'), freeze(false)],
      church: { slide: song, mode: 'black', isFrozen: false },
    },
    {
      name: 'freezing again takes a new picture of what was sent meanwhile',
      steps: [slide(verse), freeze(true), slide(song), freeze(true)],
      church: { slide: song, mode: 'slide', isFrozen: true },
    },
    {
      name: 'unfreezing shows at once what was sent last',
      steps: [slide(verse), freeze(true), media(video('b')), freeze(false)],
      church: { media: video('b'), mode: 'slide', isFrozen: false },
    },
    {
      name: 'media replaces a slide and a slide replaces media',
      steps: [slide(song), media(video('a')), slide(verse)],
      church: { slide: verse, mode: 'slide', isFrozen: false },
    },
  ])('$name', ({ steps, church, sentLast }) => {
    const holding = run(...steps);
    // toEqual treats a property set to undefined like a missing one, so the expected states can
    // leave out slide or media.
    expect(visibleLiveState(holding)).toEqual(church);
    if (sentLast) expect(holding).toMatchObject(sentLast);
  });

  describe('playback', () => {
    // A pause adds the time played to the position: from 10 at 1 000, pausing at 5 000 gives 10 +
    // 4 = 14. Play on a running file does the same, 3 + 1.5 = 4.5, so it does not jump back. Under
    // a freeze the commands go to the media sent last, and the frozen picture follows only when it
    // holds the same file.
    it.each<{ name: string; steps: Step[]; church?: LiveMedia; sentLast?: LiveMedia }>([
      {
        name: 'pause keeps the running position',
        steps: [media(video('a', true, 10, 1_000)), playing(false, 5_000)],
        church: video('a', false, 14, 5_000),
      },
      {
        name: 'pausing twice keeps the position and renews the time',
        steps: [media(video('a', true, 0, 0)), playing(false, 2_000), playing(false, 9_000)],
        church: video('a', false, 2, 9_000),
      },
      {
        name: 'play of a playing file advances its position to now',
        steps: [media(video('a', true, 3, 0)), playing(true, 1_500)],
        church: video('a', true, 4.5, 1_500),
      },
      {
        name: 'seek below 0 stores 0 and a paused file stays paused',
        steps: [media(video('a', false, 8, 0)), seek(-5, 700)],
        church: video('a', false, 0, 700),
      },
      {
        name: 'seek past any length keeps playing from there',
        steps: [media(video('a', true, 0, 0)), seek(99_999, 10)],
        church: video('a', true, 99_999, 10),
      },
      ...[Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY].map((bad) => ({
        name: `seek to ${bad} is ignored`,
        steps: [media(video('a', true, 4, 100)), seek(bad, 900)],
        church: video('a', true, 4, 100),
      })),
      {
        name: 'frozen on A with B sent since: pause reaches B only',
        steps: [media(video('a', true, 0, 0)), freeze(true), media(video('b', true, 0, 0)), playing(false, 3_000)],
        church: video('a', true, 0, 0),
        sentLast: video('b', false, 3, 3_000),
      },
      {
        name: 'frozen on A with nothing sent since: pause reaches the church screen',
        steps: [media(video('a', true, 0, 0)), freeze(true), playing(false, 3_000)],
        church: video('a', false, 3, 3_000),
        sentLast: video('a', false, 3, 3_000),
      },
      {
        name: 'frozen on A, A sent again and seeked: the picture follows the same file',
        steps: [media(video('a', true, 0, 0)), freeze(true), media(video('a', true, 0, 50)), seek(30, 60)],
        church: video('a', true, 30, 60),
      },
    ])('$name', ({ steps, church, sentLast }) => {
      const holding = run(...steps);
      // The whole media record is compared, so updatedAt counts as well: an ignored seek must
      // leave it at 100 and not renew it to 900.
      expect(visibleLiveState(holding).media).toEqual(church);
      // Here holding.media is the video sent last, which may differ from the one on a frozen
      // screen.
      if (sentLast) expect(holding.media).toEqual(sentLast);
    });

    // The functions are called directly because run would hide the undefined that is being
    // checked.
    it('without media sent, play, pause and seek change nothing', () => {
      const frozenSlide = run(slide(song), freeze(true));
      expect(withPlaying(INITIAL_LIVE_HOLDING, true, 1)).toBeUndefined();
      expect(withSeek(frozenSlide, 3, 1)).toBeUndefined();
      // A file frozen on screen but replaced since by a slide is out of reach.
      expect(withPlaying(run(media(video('a')), freeze(true), slide(song)), false, 1)).toBeUndefined();
    });
  });

  // While playing, the position is the stored one plus the seconds since updatedAt: 7 + (3 500 - 1
  // 000) / 1 000 = 9.5. A paused record ignores the clock. A stamp later than now counts as no
  // time passed, so the result stays 7 and does not fall to 3.
  it.each([
    { name: 'paused', media: { isPlaying: false, position: 7, updatedAt: 0 }, now: 50_000, position: 7 },
    { name: 'playing', media: { isPlaying: true, position: 7, updatedAt: 1_000 }, now: 3_500, position: 9.5 },
    { name: 'stamped after now', media: { isPlaying: true, position: 7, updatedAt: 5_000 }, now: 1_000, position: 7 },
  ])('position rule: $name', ({ media: record, now, position }) => {
    expect(liveMediaPosition(record, now)).toBe(position);
  });
});
