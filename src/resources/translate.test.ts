import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { LANGUAGE_CODES, loadAllLanguageTables, type LanguageCode, type TranslationTexts } from './translateTable';
import { createTranslator, languageCodeFor, textLines } from './translate';

const ids = (code: string) => String(LANGUAGE_CODES.indexOf(code as never) + 1);

let languages: Record<LanguageCode, TranslationTexts>;
beforeAll(async () => {
  languages = await loadAllLanguageTables();
});

describe('the translation table', () => {
  it('holds the same 314 keys in every language, plus the Chinese and Indonesian extras', () => {
    const common = Object.keys(languages['en-GB']);
    expect(common).toHaveLength(314);
    for (const code of LANGUAGE_CODES) {
      const keys = Object.keys(languages[code]);
      expect(keys.slice(0, 314), code).toEqual(common);
    }
    expect(Object.keys(languages['zh-CN'])).toHaveLength(341);
    expect(Object.keys(languages['id-ID']).slice(314)).toEqual(['Go']);
    for (const code of ['de-DE', 'es-ES', 'sv-SE', 'ms-MY', 'en-GB']) expect(Object.keys(languages[code as 'en-GB'])).toHaveLength(314);
  });

  it('keeps English texts equal to their keys except for the message names', () => {
    const differing = Object.entries(languages['en-GB']).filter(([key, text]) => key !== text);
    expect(differing).toHaveLength(28);
    expect(languages['en-GB']['Required Email Message']).toBe('Please Enter Email Id.');
  });

  it('has a text in every other language for every key', () => {
    for (const code of LANGUAGE_CODES) {
      for (const [key, text] of Object.entries(languages[code])) expect(text.trim(), `${code} ${key}`).not.toBe('');
    }
  });
});

describe('lookup', () => {
  it.each([
    ['zh-CN', 'Park History', '停车历史'],
    ['de-DE', 'Park History', 'Park History'],
    ['de-DE', 'Add Device', 'Gerät hinzufügen'],
    ['en-GB', 'Start App', 'Start App'],
    ['sv-SE', 'Shared Devices', 'Shared Devices'],
    ['en-GB', 'Required Email Message', 'Please Enter Email Id.'],
    ['de-DE', 'Registration Failed!', 'Registrierung fehlgeschlagen!'],
    ['es-ES', 'Location', 'Device Art'],
    ['de-DE', 'Minutes', 'Protokoll'],
    ['ms-MY', 'Go', 'Go'],
    ['id-ID', 'Login', 'Masuk'],
    ['de-DE', 'a server message that is no key', 'a server message that is no key'],
    ['de-DE', 'registration failed!', 'registration failed!'],
    ['en-GB', '', ''],
    ['en-GB', 'constructor', 'constructor'],
    ['en-GB', '__proto__', '__proto__'],
  ])('%s: %j shows %j', async (code, key, text) => {
    const translator = createTranslator();
    await translator.switchTable(ids(code));
    expect(translator.t(key)).toBe(text);
  });

  it('maps the service language ids onto the table in its order; unknown ids give English', () => {
    expect(LANGUAGE_CODES.map((_, i) => languageCodeFor(String(i + 1)))).toEqual([...LANGUAGE_CODES]);
    expect(languageCodeFor(2)).toBe('zh-CN');
    expect(['0', '8', '', 'de', undefined, ' 3'].map(languageCodeFor)).toEqual(Array(6).fill('en-GB'));
  });

  it('changes a bound label at once when the language switches', async () => {
    const translator = createTranslator();
    translator.putTable('en-GB', languages['en-GB']);
    const wrapper = mount(defineComponent({ render: () => h('button', translator.t('Sign Up')) }));
    expect(wrapper.text()).toBe('Sign Up');
    await translator.switchTable('6');
    await nextTick();
    expect(wrapper.text()).toBe('Daftar');
    // Back to a table already fetched: at once, with nothing to wait for.
    void translator.switchTable('1');
    await nextTick();
    expect(wrapper.text()).toBe('Sign Up');
  });

  it('fetches a table when its language is first chosen, keeps the texts shown until it arrives, and lets the last choice win', async () => {
    const asked: string[] = [];
    const pending = new Map<string, { resolve: (texts: TranslationTexts) => void; reject: (error: Error) => void }>();
    const translator = createTranslator(
      (code) =>
        new Promise((resolve, reject) => {
          asked.push(code);
          pending.set(code, { resolve, reject });
        }),
    );
    const german = translator.switchTable('3');
    expect(translator.t('Login')).toBe('Login');
    const malay = translator.switchTable('6');
    pending.get('ms-MY')?.resolve(languages['ms-MY']);
    await malay;
    pending.get('de-DE')?.resolve(languages['de-DE']);
    await german;
    // The German table came after the later choice: Malay stays.
    expect([translator.language, translator.t('Sign Up')]).toEqual(['ms-MY', 'Daftar']);
    await translator.switchTable('3');
    expect(translator.t('Login')).toBe('Anmeldung');

    // No network: the texts shown stay, and choosing the language again asks again.
    const swedish = translator.switchTable('5');
    pending.get('sv-SE')?.reject(new Error('Failed to fetch dynamically imported module'));
    await swedish;
    expect(translator.t('Login')).toBe('Anmeldung');
    void translator.switchTable('5');
    expect(asked).toEqual(['de-DE', 'ms-MY', 'sv-SE', 'sv-SE']);
  });

  it('starts in English, whose texts show once the start has put them in, and a language chosen meanwhile stays', async () => {
    const translator = createTranslator();
    // Until then a key shows as itself.
    expect([translator.language, translator.t('Car No.')]).toEqual(['en-GB', 'Car No.']);
    translator.putTable('en-GB', languages['en-GB']);
    expect(translator.t('Car No.')).toBe('Vehicle No.');

    const later = createTranslator(async () => languages['de-DE']);
    await later.switchTable('3');
    later.putTable('en-GB', languages['en-GB']);
    expect(later.t('Login')).toBe('Anmeldung');
    // English, fetched by the start, shows at once when chosen.
    void later.switchTable('1');
    expect(later.t('Car No.')).toBe('Vehicle No.');
  });
});

describe('textLines', () => {
  it('splits a table text at its line breaks and keeps the rest as text', () => {
    expect(textLines(languages['en-GB']['Password Send Successfully message'])).toEqual([
      'New Password sent successfully.',
      'Please check your email.',
    ]);
    expect(textLines('a <b>bold</b> word')).toEqual(['a <b>bold</b> word']);
    expect(textLines('one<BR/>two<br />three')).toEqual(['one', 'two', 'three']);
  });
});
