/*
 * Checks the parts of page handling that need no sanitiser run: the early return for values
 * without text, and the choice of which tapped address may open.
 */
import { describe, expect, it } from 'vitest';
import { pageLinkTarget, sanitisePage } from './pageHtml';

// The cleaning itself runs in Chromium (e2e/pageHtml.test.ts): DOMPurify does not work on happy-dom.

describe('a tapped link of a page', () => {
  // These values return before the purifier is created, so the case does not depend on DOMPurify.
  it.each([undefined, null, 12, {}, ''])('the page of %j is empty', (value) => {
    expect(sanitisePage(value)).toBe('');
  });

  it.each([
    ['<a href="https://tarvex.test/help"><b>web</b></a>', 'b', 'https://tarvex.test/help'],
    ['<a href="tel:+60312345678">call</a>', 'a', 'tel:+60312345678'],
    ['<a href="mailto:support@tarvex.test">mail</a>', 'a', 'mailto:support@tarvex.test'],
    ['<a href="/app/Logout">in the app</a>', 'a', undefined],
    ['<a>no address</a>', 'a', undefined],
    ['<map name="m"><area href="https://tarvex.test/map"></map>', 'area', 'https://tarvex.test/map'],
    ['<map name="m"><area href="/app/Logout"></map>', 'area', undefined],
    ['<p>not a link</p>', 'p', undefined],
  ])('%s opens %j', (markup, tapped, address) => {
    const area = document.createElement('div');
    area.innerHTML = markup;
    // In the first row the tap lands on the bold text, and `closest` climbs from there to the link
    // around it.
    expect(pageLinkTarget(area.querySelector(tapped))).toBe(address);
  });
});
