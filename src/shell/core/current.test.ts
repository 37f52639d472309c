/*
 * Checks when an answer still counts: a ticket is taken from `Current`, something happens to the
 * screen or its requests, and `is` is asked about the ticket afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Current } from './current';

describe('an answer', () => {
  it.each([
    { case: 'of the latest request, on the screen shown, counts', act: () => undefined, counts: true },
    { case: 'of a request that a newer one replaced does not count', act: (c: Current) => void c.next(), counts: false },
    { case: 'that comes after the screen was left does not count', act: (c: Current) => c.leave(), counts: false },
  ])('$case', ({ act, counts }) => {
    const current = new Current();
    const ticket = current.next();
    act(current);
    expect(current.is(ticket)).toBe(counts);
  });

  it('of work joining the request under way counts as long as that request does', () => {
    const current = new Current();
    const load = current.next();
    // Reading `latest` starts nothing: both tickets are 1 here. The `next` below raises the count
    // to 2, so 1 stops matching.
    const page = current.latest;
    expect([page, current.is(page)]).toEqual([load, true]);
    current.next();
    expect([current.is(page), current.is(current.latest)]).toEqual([false, true]);
  });
});

describe('leaving', () => {
  it('is said by left, and no ticket counts after it, a newer one included', () => {
    const current = new Current();
    expect(current.left).toBe(false);
    current.leave();
    // No request was started, so `latest` is 0 and equals the count; only having left makes `is`
    // answer false.
    expect([current.left, current.is(current.latest), current.is(current.next())]).toEqual([true, false, false]);
  });
});
