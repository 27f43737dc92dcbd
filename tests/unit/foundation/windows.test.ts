/*
 * Pins the operator window size around its thresholds, where width and height switch
 * independently: a 1799 by 1000 display gives 1366 by 1000.
 */
import { describe, expect, it } from 'vitest';
import { operatorWindowSize } from '../../../src/main/windows';

describe('operator window size', () => {
  it.each([
    [1800, 1000, 1900, 1000],
    [1799, 999, 1366, 768],
    [1800, 999, 1900, 768],
    [1799, 1000, 1366, 1000],
    [3840, 2160, 1900, 1000],
    [1366, 768, 1366, 768],
  ])('a %ix%i primary display gives %ix%i', (width, height, w, h) => {
    expect(operatorWindowSize({ width, height })).toEqual({ width: w, height: h });
  });
});
