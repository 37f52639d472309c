// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockService, type MockService } from '../server';
import { languageTexts } from './languageTexts';

let service: MockService;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());

const get = async (path: string) => (await fetch(service.url + path)).json();

describe('language routes', () => {
  it('answer an unknown language with success false, without a login token', async () => {
    expect(await get('api2/language/getSelectedLanguageById?languageId=9')).toMatchObject({ success: false, data: null });
  });

  it('give the same members, all with words, in both languages', async () => {
    const [english, chinese] = [await get('api2/language/getSelectedLanguageById?languageId=1'), await get('api2/language/getSelectedLanguageById?languageId=2')];
    expect(Object.keys(english.data).sort()).toEqual(Object.keys(chinese.data).sort());
    expect(Object.keys(english.data).filter((key) => key.startsWith('text_'))).toHaveLength(126);
    expect(english.data.text_NoNotificationFound).not.toBe(english.data.text_noNotificationFound);
    for (const texts of Object.values(languageTexts)) for (const word of Object.values(texts)) expect(word).not.toBe('');
  });

  it('hold a text object of its own for every language the language list offers', async () => {
    const offered: { Value: number; Text: string }[] = (await get('api2/language/getlanguageSelectItems')).data;
    expect(offered).toHaveLength(7);
    const english = (await get('api2/language/getSelectedLanguageById?languageId=1')).data;
    const backs = new Set<string>();
    for (const { Value, Text } of offered) {
      const answer = await get(`api2/language/getSelectedLanguageById?languageId=${Value}`);
      expect(answer.success, Text).toBe(true);
      expect(Object.keys(answer.data).sort(), Text).toEqual(Object.keys(english).sort());
      expect(answer.data.text_NoNotificationFound, Text).not.toBe(answer.data.text_noNotificationFound);
      backs.add(answer.data.text_back);
      if (Value !== 1) expect(answer.data.contactUspagecontent, Text).not.toBe(english.contactUspagecontent);
    }
    // Malay and Indonesian share their word for "Back"; every other language has its own.
    expect(backs.size).toBe(6);
  });
});
