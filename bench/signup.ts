// The sign-up screen in Chromium: the country picker with its 257 rows, from
// the tap to the frame that shows them; a filter keystroke to paint; and the
// cleaning of a 200 kB service page (sanitisePage) in a blank page.
// Run: npx tsx bench/signup.ts [--opens=15]
//
// Frames are not held to the screen's refresh rate (--disable-frame-rate-limit),
// so a double requestAnimationFrame ends when the work of that frame is done
// rather than at the next refresh.
import { browserChecksScript } from '../e2e/browserChecksBundle.ts';
import { arg, benchRun, figureLine, ms, percentile, PHONE, UNLIMITED_FRAMES } from './benchApp.ts';

const GOALS = { pickerOpenMs: 100, keystrokeP95Ms: 16, sanitiseMs: 50 };
const OPENS = Number(arg('opens') ?? 15);
const ROWS = 257;
const PAGE_BYTES = 200 * 1024;

/** Page-side probes: the tap on the country choice to the painted rows, and each key to its painted result. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const afterPaint = (done: () => void) => requestAnimationFrame(() => requestAnimationFrame(done));
  const opens: number[] = [];
  const keys: number[] = [];
  w.__opens = opens;
  w.__keys = keys;
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.country-choice')) return;
      const t0 = performance.now();
      const shown = () => {
        const rows = document.querySelectorAll('ion-modal.country-sheet .country').length;
        if (rows >= 257) afterPaint(() => opens.push(performance.now() - t0));
        else requestAnimationFrame(shown);
      };
      shown();
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.country-search')) return;
      const t0 = performance.now();
      afterPaint(() => keys.push(performance.now() - t0));
    },
    true,
  );
}

/** A service page of about `bytes`: Word paragraphs, spans, links, tables and lists, with scripts and handlers among them. */
function servicePage(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part =
      `<h3>Section ${i}</h3><p class="MsoNormal" style="color:#222;margin:0 0 6px">Paragraph ${i} with <b>bold</b>, <i>italic</i> and ` +
      `<span style="color:navy">a span</span>, <a href="https://tarvex.test/p/${i}">a link</a>, <a href="tel:+6031234${i}">a number</a> ` +
      `and <a href="javascript:alert(${i})">a script link</a>.</p><img src="https://tarvex.test/i/${i}.png" onerror="alert(${i})" alt="">` +
      `<table><tbody><tr><td>Row ${i}</td><td style="padding:2px">Value</td></tr></tbody></table><ul><li>One</li><li>Two</li></ul>` +
      (i % 10 === 0 ? `<script>alert(${i})</script><form><input name="x${i}"></form>` : '');
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

async function main(): Promise<void> {
  await benchRun({ name: 'signup-bench', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
    const appUrl = await bench.serveApp();
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.addInitScript(probes);
    await page.goto(new URL('app/signup', appUrl).href);
    const signup = page.locator('.ion-page[data-route="app.signup"]');
    await signup.waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')));

    const sheet = page.locator('ion-modal.country-sheet');
    for (let i = 0; i < OPENS; i++) {
      await signup.locator('.country-choice').click();
      await page.waitForFunction((n) => (window as unknown as { __opens: number[] }).__opens.length >= n, i + 1);
      if (i < OPENS - 1) {
        await sheet.locator('.close-sheet').click();
        await sheet.waitFor({ state: 'hidden' });
      }
    }
    const opens = await page.evaluate(() => (window as unknown as { __opens: number[] }).__opens.slice());
    const rows = await sheet.locator('.country').count();

    const field = sheet.locator('.country-search');
    await field.focus();
    const typing = ['malaysia', 'Backspace*8', 'united', 'Backspace*6', '6', '1', 'Backspace*2', 'saint barth', 'Backspace*11', 'zz', 'Backspace*2'];
    for (const step of typing) {
      const keys = step.startsWith('Backspace') ? Array.from({ length: Number(step.split('*')[1]) }, () => 'Backspace') : [...step];
      for (const key of keys) {
        await page.keyboard.press(key);
        await page.waitForTimeout(30);
      }
    }
    await page.waitForTimeout(100);
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.slice());

    // The cleaner on its own, in a blank page.
    const blank = await context.newPage();
    await blank.addScriptTag({ content: await browserChecksScript() });
    const html = servicePage(PAGE_BYTES);
    const cleaning = await blank.evaluate((dirty) => {
      const { sanitisePage } = (window as unknown as { browserChecks: { sanitisePage(h: string): string } }).browserChecks;
      const times: number[] = [];
      let out = '';
      for (let i = 0; i < 12; i++) {
        const t0 = performance.now();
        out = sanitisePage(dirty);
        times.push(performance.now() - t0);
      }
      return { times: times.slice(2), outBytes: out.length, scripts: (out.match(/<script|onerror|javascript:/g) ?? []).length };
    }, html);

    const openMedian = percentile(opens, 50);
    const openMax = Math.max(...opens);
    const keyP95 = percentile(keys, 95);
    const cleanMedian = percentile(cleaning.times, 50);
    const cleanMax = Math.max(...cleaning.times);
    const line = figureLine(34);
    console.log('sign-up, 390x844');
    line('country picker tap to painted rows', `median ${ms(openMedian)}, p95 ${ms(percentile(opens, 95))}, max ${ms(openMax)} (${OPENS} opens, ${rows} rows)`);
    line('filter keystroke to paint', `median ${ms(percentile(keys, 50))}, p95 ${ms(keyP95)}, max ${ms(Math.max(...keys))} (${keys.length} keys)`);
    line(`sanitisePage of ${(html.length / 1024).toFixed(0)} kB`, `median ${ms(cleanMedian)}, max ${ms(cleanMax)} (${cleaning.times.length} runs; ${(cleaning.outBytes / 1024).toFixed(0)} kB kept, ${cleaning.scripts} runnable parts left)`);
    line('goals', [
      rows === ROWS ? `${ROWS} rows` : `${rows} ROWS, NOT ${ROWS}`,
      openMedian < GOALS.pickerOpenMs ? `picker open < ${GOALS.pickerOpenMs} ms` : `PICKER OPEN OVER ${GOALS.pickerOpenMs} ms`,
      keyP95 < GOALS.keystrokeP95Ms ? `keystroke p95 < ${GOALS.keystrokeP95Ms} ms` : `KEYSTROKE P95 OVER ${GOALS.keystrokeP95Ms} ms`,
      cleanMedian < GOALS.sanitiseMs ? `sanitisePage < ${GOALS.sanitiseMs} ms` : `SANITISEPAGE OVER ${GOALS.sanitiseMs} ms`,
      cleaning.scripts === 0 ? 'nothing runnable left' : 'RUNNABLE PARTS LEFT',
    ].join(', '));
    await context.close();
  });
}

await main();
