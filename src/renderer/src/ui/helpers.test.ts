// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hasAnyPermission } from '../features/account';
import { normalizeText } from '../features/library/normalizeText';
import { formatPlanDate } from '../features/plan';
import { formatSeconds } from './format';
import { hasOpenDialog, isTypingTarget } from './keyboard';

// The value is cut down to whole seconds, never rounded, so 59.9 stays at 0:59. For 3725.5, 3725
// holds one hour with 125 seconds left, which gives 1:02:05. Infinity is not finite, so it reads
// 0:00 just as NaN does.
describe('formatSeconds', () => {
  it.each([
    [59.9, '0:59'],
    [61, '1:01'],
    [3600, '1:00:00'],
    [3725.5, '1:02:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => expect(formatSeconds(seconds)).toBe(text));
});

describe('formatPlanDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // JavaScript reads a bare date as midnight UTC, which in São Paulo and Honolulu is still the
  // evening of 5 September. Tokyo covers the other side of UTC, and the expected day is Sunday the
  // 6th in all three zones.
  it.each(['America/Sao_Paulo', 'Pacific/Honolulu', 'Asia/Tokyo'])('names the plan day itself in %s', (tz) => {
    process.env.TZ = tz;
    expect(formatPlanDate('2026-09-06', 'pt-BR')).toBe('domingo, 06 de setembro');
    expect(formatPlanDate('2026-09-06', 'en')).toBe('Sunday, September 06');
  });

  // Text that is not a real day in the full year-month-day form comes back as it was. 2026-02-31
  // matters because a JavaScript Date built from its parts would roll over into March.
  it.each(['2026-9-6', '2026-00-10', '2026-02-31', '0000-01-01', '', 'amanhã', '2026-09-06T10:00'])('returns %j unchanged', (text) =>
    expect(formatPlanDate(text, 'pt-BR')).toBe(text),
  );
});

describe('normalizeText', () => {
  it('drops accents and case', () => {
    expect(normalizeText('Ação')).toBe(normalizeText('acao'));
    expect(normalizeText('Ñandú Über ÇÃO')).toBe('nandu uber cao');
  });
});

describe('hasAnyPermission', () => {
  // A positive number or `true` counts at whatever depth the cases reach; zeros, negatives and
  // empty records do not.
  it.each([
    ['absent', undefined, false],
    ['super', { super: true }, true],
    ['admin', { admin: 1 }, true],
    ['zeros and empty records', { songs: 0, plans: { edit: 0, view: {} }, other: {} }, false],
    ['a value three levels deep', { a: { b: { c: 2 } } }, true],
    ['negative values', { a: -1 }, false],
  ])('%s', (_, record, expected) => expect(hasAnyPermission(record as Record<string, unknown> | undefined)).toBe(expected));
});

describe('keyboard guards', () => {
  // The tests share one document, and the dialog test starts by expecting none to be open.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('tells typing targets from the rest of the page', () => {
    document.body.innerHTML = `<input id="i"><textarea id="t"></textarea><select id="s"></select>
      <div id="e" contenteditable="true"></div><button id="b"></button><div id="d"></div>`;
    const typing = ['i', 't', 's', 'e'].map((id) => isTypingTarget(document.getElementById(id)));
    const other = ['b', 'd'].map((id) => isTypingTarget(document.getElementById(id)));
    expect(typing).toEqual([true, true, true, true]);
    expect(other).toEqual([false, false]);
    // A key event's target may be null or the window, neither of which is an HTMLElement.
    expect(isTypingTarget(null)).toBe(false);
    expect(isTypingTarget(window)).toBe(false);
  });

  it('sees an open dialog or popover', () => {
    expect(hasOpenDialog()).toBe(false);
    document.body.innerHTML = '<div role="dialog"></div>';
    expect(hasOpenDialog()).toBe(true);
  });
});
