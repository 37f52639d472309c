import { describe, expect, it } from 'vitest';
import { sameTracker, statusIsOn } from './trackerNumber';

describe('sameTracker', () => {
  it.each([
    ['0123', '0123', true],
    ['0123', '123', false],
    ['0123', 123, true],
    [123, '0123', true],
    [123, 123, true],
    ['123', 124, false],
    ['12a', 12, false],
    ['', 0, false],
    [' 123', 123, false],
    [undefined, undefined, false],
    [null, 0, false],
    [true, 1, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameTracker(a, b)).toBe(expected);
  });
});

describe('statusIsOn', () => {
  it.each([
    [0, false],
    ['0', false],
    ['00', false],
    [1, true],
    ['1', true],
    [2, true],
    ['on', true],
    [true, true],
    [false, false],
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j → %s', (status, expected) => {
    expect(statusIsOn(status)).toBe(expected);
  });
});
