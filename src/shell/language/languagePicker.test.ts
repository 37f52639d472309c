import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import { fakeServices, json } from '../../testing/fakes';
import { LanguagePicker } from './languagePicker';

const list = [
  { Value: 1, Text: 'English', flag: '/uploads/flags/en.png' },
  { Value: 2, Text: '中文', flag: '/uploads/flags/zh.png' },
  { Value: 2, Text: 'Duplicate', flag: '/x.png' },
];

async function setup(stored: Record<string, string>, listReply: HttpOutcome = json({ success: true, data: list })) {
  const urls: string[] = [];
  const { services } = await fakeServices(stored, {
    http: async (r) => {
      urls.push(r.url);
      return r.url.includes('getlanguageSelectItems') ? listReply : json({ success: true, data: { en: 1 } });
    },
  });
  const switchTable = vi.fn();
  const fetchTexts = vi.fn();
  const picker = new LanguagePicker({ ...services, busy: () => () => undefined, switchTable, fetchTexts });
  return { picker, urls, switchTable, fetchTexts, ...services };
}

describe('LanguagePicker', () => {
  it('on a fresh install shows language 1 and fetches the details once', async () => {
    const { picker, urls, switchTable, store } = await setup({});
    await picker.load(1);
    await vi.waitFor(() => expect(switchTable).toHaveBeenCalledWith('1'));
    expect(picker.view.currentName).toBe('English');
    expect(picker.view.currentFlag).toBe('http://api.test/api2/uploads/flags/en.png');
    expect(urls.filter((u) => u.includes('getAllLanguage')).length).toBe(1);
    expect(store.get('selectedLangugaeDetail')).toBe('{"en":1}');
  });

  it('shows the stored choice (text id against numeric values), first entry winning', async () => {
    const { picker, urls } = await setup({ CurrentLanguage: '2', selectedLangugaeDetail: '{}' });
    await picker.load(1);
    expect(picker.view.currentName).toBe('中文');
    expect(urls.some((u) => u.includes('getAllLanguage?') || u.endsWith('getAllLanguage'))).toBe(false);
  });

  it('a pick switches the table, asks for the texts, stores the id and closes the sheet', async () => {
    const { picker, switchTable, fetchTexts, store, state } = await setup({ selectedLangugaeDetail: '{}' });
    await picker.load(1);
    picker.openList();
    picker.selectLanguage(list[1]);
    expect(switchTable).toHaveBeenCalledWith('2');
    expect(fetchTexts).toHaveBeenCalledWith(2);
    expect(state.CurrentLang).toBe(2);
    expect(store.get('CurrentLanguage')).toBe('2');
    expect(picker.view.open).toBe(false);
    expect(picker.view.currentName).toBe('中文');
  });

  it.each([
    ['a failed list', { kind: 'network' } as const],
    ['a list without success', json({ success: false, data: list })],
    ['a list that is not a list', json({ success: true, data: 'TOKEN' })],
  ])('%s leaves the picker empty', async (_case, reply) => {
    const { picker } = await setup({}, reply);
    await picker.load(1);
    expect(picker.view.languages).toEqual([]);
    expect(picker.view.currentName).toBe('');
  });
});
