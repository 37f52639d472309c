import { describe, expect, it } from 'vitest';
import { plainText } from '../platform/ui';
import { expiryState, expiryWarning, memoText, warningDue } from './expiry';

// A fixed "now": 10:00 local time.
const NOW = new Date(2025, 2, 10, 10, 0, 0);
const day = (offset: number, hour = 12) => new Date(2025, 2, 10 + offset, hour, 0, 0);

describe('expiry state', () => {
  it.each([
    // days ahead, expiry hour, expired, days left, warned when never warned before
    [-20, 12, 1, -20, false],
    [0, 23, 1, 0, false],
    [1, 0, 1, 1, true],
    [1, 23, 1, 1, true],
    [2, 12, 0, 2, true],
    [10, 12, 0, 10, true],
    [15, 12, 0, 15, true],
    [16, 12, 0, 16, false],
    [400, 12, 0, 400, false],
  ])('expiry %i days ahead at %i h: expired %i, %i days, warned %s', (offset, hour, expired, daysLeft, warned) => {
    const state = expiryState(day(offset, hour), NOW);
    expect(state.expired).toBe(expired);
    expect(state.daysLeft).toBe(daysLeft);
    expect(warningDue(state, undefined)).toBe(warned);
  });

  it('warns once per day count of the same expiry day, and again for a renewed service', () => {
    const in10 = expiryState(day(10), NOW);
    const memo = memoText(in10);
    expect(warningDue(in10, memo)).toBe(false);
    const nextDay = expiryState(day(10), new Date(2025, 2, 11, 10));
    expect(nextDay.daysLeft).toBe(9);
    expect(warningDue(nextDay, memo)).toBe(true);
    // A count of 1 left from the last period no longer silences the new one.
    expect(warningDue(in10, '1|2025-03-11')).toBe(true);
    // Memos written before the expiry day was kept count as another period.
    expect(warningDue(in10, '1')).toBe(true);
    expect(warningDue(in10, '12')).toBe(true);
  });

  it('puts the tracker number into the warning as text', () => {
    const popup = expiryWarning('<b>86</b>', 10, (text) => text);
    expect(plainText(popup.title)).toBe('Device Expiring Soon!');
    expect(plainText(popup.body)).toBe(
      'Your Device <b>86</b> is expiring in 10 days. Please renew your device by clicking settings->Sim Renewal',
    );
    expect((popup.body as { html: string }).html).toContain('<strong>&lt;b&gt;86&lt;/b&gt;</strong>');
  });
});
