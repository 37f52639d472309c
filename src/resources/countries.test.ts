import { countries } from 'countries-list';
import { describe, expect, it } from 'vitest';
import { countryList, DEFAULT_DIALLING_CODE, diallingNumber } from './countries';

const byIso = new Map(countryList.map((row) => [row.iso2, row]));
const codesOf = (predicate: (code: string) => boolean) =>
  countryList.filter((row) => predicate(row.code)).map((row) => row.iso2).sort();

// Rows with a code element that the standard reserves rather than assigns, and their codes;
// the dataset holds AC and TA of them, not the others.
const reserved: Record<string, string> = { AC: '247', CP: '', DG: '', EA: '', EU: '388', FX: '33', IC: '', SU: '', TA: '290', UK: '' };
const withoutCode = ['BV', 'CP', 'DG', 'EA', 'GS', 'HM', 'IC', 'PN', 'SU', 'TF', 'UK', 'UM'];
// The dataset writes these with a trunk or area prefix behind the country calling code.
const longerInDataset: Record<string, string> = { BQ: '5997', CW: '5999', SJ: '4779' };

describe('the country table', () => {
  it('holds 257 rows in character-code order of their names, from Afghanistan to Zimbabwe', () => {
    expect(countryList).toHaveLength(257);
    expect(countryList[0]).toEqual({ name: 'Afghanistan', iso2: 'AF', code: '93' });
    expect(countryList.at(-1)).toEqual({ name: 'Zimbabwe', iso2: 'ZW', code: '263' });
    for (let i = 1; i < countryList.length; i++) {
      const [before, after] = [countryList[i - 1], countryList[i]];
      expect(before.name <= after.name, `${before.name} / ${after.name}`).toBe(true);
    }
    const names = countryList.map((row) => row.name);
    expect(names.indexOf('USSR')).toBe(names.indexOf('Tuvalu') + 1);
    expect(names.indexOf('Uganda')).toBe(names.indexOf('USSR') + 1);
    expect(names.indexOf('Guinea-bissau')).toBe(names.indexOf('Guinea') + 1);
    expect(countryList.filter((row) => row.name === 'United Kingdom')).toEqual([
      { name: 'United Kingdom', iso2: 'GB', code: '44' },
      { name: 'United Kingdom', iso2: 'UK', code: '' },
    ]);
    expect(new Set(names).size).toBe(256);
    expect(names).toContain('Saint Barthélemy');
  });

  it('has a unique two-letter code and a code text of the allowed forms in each row', () => {
    expect(new Set(countryList.map((row) => row.iso2)).size).toBe(257);
    for (const row of countryList) {
      expect(row.iso2, row.name).toMatch(/^[A-Z]{2}$/);
      expect(row.code, row.name).toMatch(/^(|\d{1,3}|1 \d{3})$/);
    }
    expect(codesOf((code) => code.startsWith('1 '))).toHaveLength(23);
    expect(codesOf((code) => code === '')).toEqual(withoutCode);
  });

  it('agrees with the countries-list dataset on every E.164 calling code', () => {
    const missing = countryList.filter((row) => !(row.iso2 in countries)).map((row) => row.iso2).sort();
    expect(missing).toEqual(Object.keys(reserved).filter((iso2) => iso2 !== 'AC' && iso2 !== 'TA').sort());
    for (const [iso2, code] of Object.entries(reserved)) expect(byIso.get(iso2)?.code, iso2).toBe(code);

    for (const row of countryList) {
      const known = countries[row.iso2 as keyof typeof countries];
      if (!known || row.code === '') continue;
      const digits = row.code.replace(' ', '');
      const dataset = known.phone.map(String);
      if (row.iso2 in longerInDataset) {
        expect(dataset, row.name).toEqual([longerInDataset[row.iso2]]);
        expect(longerInDataset[row.iso2].startsWith(digits), row.name).toBe(true);
      } else {
        expect(dataset, row.name).toContain(digits);
      }
    }
  });

  it('keeps rows that share a code apart only by their two-letter code', () => {
    const shared: Record<string, string[]> = {
      '1': ['CA', 'US'], '7': ['KZ', 'RU'], '33': ['FR', 'FX'], '44': ['GB', 'GG', 'IM', 'JE'], '47': ['NO', 'SJ'],
      '61': ['AU', 'CC', 'CX'], '212': ['EH', 'MA'], '262': ['RE', 'YT'], '290': ['SH', 'TA'], '590': ['BL', 'GP', 'MF'],
      '599': ['BQ', 'CW'], '672': ['AQ', 'NF'],
    };
    for (const [code, isos] of Object.entries(shared)) expect(codesOf((c) => c === code), code).toEqual(isos);
    const counts = new Map<string, number>();
    for (const row of countryList) if (row.code) counts.set(row.code, (counts.get(row.code) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1).map(([code]) => code).sort()).toEqual(Object.keys(shared).sort());
  });
});

describe('the dialling number of a code text', () => {
  it.each([
    ['60', 60],
    ['1 684', 1],
    ['+60', 60],
    ['  +44', 44],
    ['263', 263],
    ['', undefined],
    ['+', undefined],
    [' 1', 1],
    ['abc', undefined],
    ['++60', undefined],
  ])('%j gives %j', (code, number) => {
    expect(diallingNumber(code)).toBe(number);
  });

  it('gives 1 in 25 rows, no number in the 12 rows without a code, and starts at Malaysia', () => {
    expect(countryList.filter((row) => diallingNumber(row.code) === 1)).toHaveLength(25);
    expect(countryList.filter((row) => diallingNumber(row.code) === undefined).map((row) => row.iso2).sort()).toEqual(withoutCode);
    expect(byIso.get('MY')?.code).toBe(DEFAULT_DIALLING_CODE);
    expect(diallingNumber(DEFAULT_DIALLING_CODE)).toBe(60);
  });
});
