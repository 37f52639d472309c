import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, loadLanguageTable } from '../resources/translateTable';
import PlaceholderPage from './PlaceholderPage.vue';
import { NOT_IN_BUILD, PLACEHOLDER_SCREENS, placeholderScreen } from './placeholderScreens';
import { shellScreens } from './routes';

async function placeholderRoutes(): Promise<string[]> {
  const names: string[] = [];
  for (const route of shellScreens) {
    const load = route.component as () => Promise<{ default: unknown }>;
    if ((await load()).default === PlaceholderPage) names.push(String(route.name));
  }
  return names;
}

describe('the stand-in pages of screens not built yet', { timeout: 20_000 }, () => {
  it('give every placeholder route a title of its own', async () => {
    // Every screen is built now, so no route leads to the stand-in page; one that comes back to it must bring its title.
    const names = await placeholderRoutes();
    expect(names.filter((name) => !Object.hasOwn(PLACEHOLDER_SCREENS, name))).toEqual([]);
    const titles = names.map((name) => placeholderScreen(name).title);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each(LANGUAGE_CODES)('have their titles, the note and Back in the %s table', async (code) => {
    const texts = Object.values(PLACEHOLDER_SCREENS).map((screen) => screen.title).concat(NOT_IN_BUILD, 'Back');
    const table = await loadLanguageTable(code);
    expect(texts.filter((key) => !Object.hasOwn(table, key))).toEqual([]);
  });

  it('sends no stand-in back to login now that sign-up and its verification screen are built', () => {
    const beforeSignIn = Object.entries(PLACEHOLDER_SCREENS).filter(([, screen]) => screen.beforeSignIn).map(([name]) => name);
    expect(beforeSignIn).toEqual([]);
    expect(placeholderScreen('app.SomethingNew')).toEqual({ title: 'SomethingNew' });
  });
});
