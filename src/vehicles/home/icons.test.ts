import { describe, expect, it } from 'vitest';
import { ICONS, iconClasses, iconPicture, INKS, type IconSheet, type Ink } from './icons';

const PALETTE: Record<string, string> = { '--ion-color-primary': '#0b5cad', '--app-warn': 'rgb(178, 94, 0)' };

function fakeSheet() {
  const rules: string[] = [];
  const sheet: IconSheet = { colour: (ink: Ink) => PALETTE[INKS[ink]], add: (rule) => void rules.push(rule) };
  return { sheet, rules };
}

/** The SVG text of a CSS url("data:...") as the browser reads it. */
const svgOf = (url: string) => decodeURIComponent(url.slice('url("data:image/svg+xml;utf8,'.length, -2));

describe('icon pictures', () => {
  it.each([
    // A filled drawing: the colour fills it.
    ['liveMap', '#0b5cad', ["<svg fill='#0b5cad'"]],
    // Outlined parts get the colour as their stroke; parts without a fill stay empty.
    ['battery', 'rgb(178, 94, 0)', ["fill='none' stroke='rgb(178, 94, 0)' stroke-width='32'"]],
    ['delete', '#fff', ["<svg fill='#fff'", "fill='none'"]],
  ] as const)('draws %s in %s', (name, colour, parts) => {
    const url = iconPicture(ICONS[name], colour);
    // No raw "#" is left to end the address early, and the icon set's style classes are gone.
    expect(url).not.toMatch(/#|ionicon-/);
    for (const part of parts) expect(svgOf(url)).toContain(part);
  });
});

describe('icon classes', () => {
  it('writes one rule per icon and colour, the first time it is asked for', () => {
    const { sheet, rules } = fakeSheet();
    const classOf = iconClasses(sheet);
    const names = [classOf('liveMap', 'primary'), classOf('liveMap', 'primary'), classOf('liveMap', 'warn'), classOf('locked', 'warn')];
    expect(names).toEqual(['home-icon-liveMap-primary', 'home-icon-liveMap-primary', 'home-icon-liveMap-warn', 'home-icon-locked-warn']);
    expect(rules.map((rule) => rule.slice(0, rule.indexOf('{')))).toEqual(['.home-icon-liveMap-primary', '.home-icon-liveMap-warn', '.home-icon-locked-warn']);
    expect(svgOf(rules[1].slice(rules[1].indexOf('url('), -1))).toContain("fill='rgb(178, 94, 0)'");
  });
});
