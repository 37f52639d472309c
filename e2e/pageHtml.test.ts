// The cleaner of the service's HTML pages, run in Chromium: DOMPurify needs a
// real DOM. The app's own module is loaded into a blank page.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserChecksScript } from './browserChecksBundle';
import { browserPerFile } from './harness';

const session = browserPerFile();
let page: Page;

beforeEach(async () => {
  page = await session.context.newPage();
  await page.addScriptTag({ content: await browserChecksScript() });
});

const clean = (html: string) =>
  page.evaluate((dirty) => (window as unknown as { browserChecks: { sanitisePage(h: string): string } }).browserChecks.sanitisePage(dirty), html);

describe('the service pages, cleaned', () => {
  it.each([
    ['a script', '<p>Hi</p><script>window.ran = 1</script>', '<p>Hi</p>'],
    ['a handler', '<img src="https://x.test/a.png" onerror="window.ran = 1">', '<img src="https://x.test/a.png">'],
    ['a form', '<form action="https://evil.test"><input name="card"><button>Pay</button></form>', 'Pay'],
    ['frames and objects', '<iframe src="https://x.test"></iframe><object data="x.swf"></object><embed src="x"><p>Text</p>', '<p>Text</p>'],
    ['a style element', '<style>body { display: none }</style><p>Text</p>', '<p>Text</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['a javascript: picture source', '<img src="javascript:alert(1)">', '<img>'],
    ['links into the app itself', '<a href="/app/Logout">x</a><a href="#top">y</a>', '<a>x</a><a>y</a>'],
    ['an image map\'s and a drawing\'s links into the app', '<map name="m"><area href="/app/Logout"></map><svg><a href="/app/Logout"></a></svg>', '<map name="m"><area></map><svg><a></a></svg>'],
    ['links of other schemes', '<a href="sms:123">x</a><a href="ftp://x.test">y</a>', '<a>x</a><a>y</a>'],
  ])('takes out %s', async (_case, dirty, expected) => {
    expect(await clean(dirty)).toBe(expected);
  });

  it('keeps what a formatted page needs, inline styles and classes included', async () => {
    const formatted =
      '<h2>Contact</h2><p class="MsoNormal" style="color: #111">Call <b>us</b> <i>now</i> <u>today</u><br></p>' +
      '<div style="margin: 4px"><span style="color: navy">Hours</span></div><ul><li>One</li></ul><ol><li>Two</li></ol>' +
      '<table><tbody><tr><td>Mon</td></tr></tbody></table><hr>' +
      '<a href="https://tarvex.test/help">web</a><a href="http://tarvex.test">plain</a>' +
      '<a href="tel:+60312345678">call</a><a href="mailto:support@tarvex.test">mail</a>' +
      '<img src="https://tarvex.test/logo.png" alt="logo"><img src="data:image/png;base64,iVBORw0KGgo=">';
    expect(await clean(formatted)).toBe(formatted);
  });

  it('gives markup that runs nothing once it is in the page', async () => {
    const ran = await page.evaluate(async () => {
      const checks = (window as unknown as { browserChecks: { sanitisePage(h: string): string } }).browserChecks;
      const area = document.createElement('div');
      document.body.append(area);
      area.innerHTML = checks.sanitisePage(
        '<script>window.ran = 1</script><img src="nowhere.png" onerror="window.ran = 2"><svg onload="window.ran = 3"></svg>' +
          '<a href="javascript:window.ran = 4">x</a><iframe srcdoc="<script>parent.ran = 5</script>"></iframe>',
      );
      area.querySelector('a')?.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (window as unknown as { ran?: number }).ran ?? 0;
    });
    expect(ran).toBe(0);
  });
});
