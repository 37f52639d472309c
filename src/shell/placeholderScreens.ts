// The screens that are not built yet, as their stand-in page shows them: a
// title (a key of the translation table) and where the back button leads.
// A screen reached before sign-in goes back to login, every other one to the
// vehicle list.

export interface PlaceholderScreen {
  title: string;
  beforeSignIn?: true;
}

export const PLACEHOLDER_SCREENS: Readonly<Record<string, PlaceholderScreen>> = {
};

/** The line every stand-in page shows under its title. */
export const NOT_IN_BUILD = 'This screen is not in this build yet.';

/** A route the table lacks still gets a title, never the bare route name with its prefix. */
export function placeholderScreen(routeName: string): PlaceholderScreen {
  return PLACEHOLDER_SCREENS[routeName] ?? { title: routeName.replace(/^app\./, '') };
}
