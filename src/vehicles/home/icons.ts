// Icons of the home rows: plain elements with the icon set's drawing as their
// background picture, one style class per icon and colour. A screenful of rows
// costs no component per icon, and a picture is cheap to draw again: it is
// decoded once and copied, where a picture masking the text colour costs the
// browser a layer of its own per icon each time the row is drawn. The colours
// are the palette's (theme.css), read once when the first class is asked for.
import {
  alertCircle,
  batteryDead,
  cut,
  key,
  lockClosed,
  navigate,
  notifications,
  radioButtonOn,
  settings,
  time,
  timer,
  trash,
  water,
} from 'ionicons/icons';

export const ICONS = {
  ignition: key,
  battery: batteryDead,
  sos: alertCircle,
  oil: water,
  wireCut: cut,
  expired: timer,
  locked: lockClosed,
  liveMap: navigate,
  fence: radioButtonOn,
  history: time,
  settings,
  alarms: notifications,
  delete: trash,
} as const;

export type IconName = keyof typeof ICONS;

/** The colours an icon is drawn in, by the palette's custom property of each. */
export const INKS = {
  primary: '--ion-color-primary',
  disabled: '--app-ink-disabled',
  success: '--app-success',
  faint: '--app-ink-faint',
  danger: '--ion-color-danger',
  warn: '--app-warn',
  inverse: '--app-ink-inverse',
} as const;

export type Ink = keyof typeof INKS;

/**
 * The icon set's drawing in one colour, as a CSS `url(...)`. Its outline
 * drawings rely on the set's own style sheet: here they get their strokes in
 * the picture itself.
 */
export function iconPicture(dataUrl: string, colour: string): string {
  const ink = encodeURIComponent(colour);
  const svg = dataUrl
    .replace('<svg ', `<svg fill='${ink}' `)
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, `fill='none' stroke='${ink}' stroke-width='32'`)
    .replace(/class='ionicon-stroke-width'/g, `stroke='${ink}' stroke-width='32'`)
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/#/g, '%23');
  return `url("${svg}")`;
}

/** What the classes are written with: the palette's colours and the sheet that takes the rules. */
export interface IconSheet {
  colour(ink: Ink): string;
  add(rule: string): void;
}

/** The palette's colours of the document, read once, and a style sheet of its own. */
export function documentIconSheet(doc: Document = document): IconSheet {
  let colours: Record<string, string> | undefined;
  let sheet: CSSStyleSheet | undefined;
  return {
    colour(ink) {
      if (!colours) {
        const root = getComputedStyle(doc.documentElement);
        colours = Object.fromEntries(Object.entries(INKS).map(([name, property]) => [name, root.getPropertyValue(property).trim()]));
      }
      // A palette without the colour still shows the icon, in the picture's own black.
      return colours[ink] || 'black';
    },
    add(rule) {
      if (!sheet) {
        const element = doc.createElement('style');
        element.dataset.icons = 'home';
        doc.head.append(element);
        sheet = element.sheet ?? undefined;
      }
      sheet?.insertRule(rule, sheet.cssRules.length);
    },
  };
}

/** Gives the class of each icon in each colour, writing its rule the first time it is asked for. */
export function iconClasses(sheet: IconSheet): (name: IconName, ink: Ink) => string {
  const written = new Set<string>();
  return (name, ink) => {
    const className = `home-icon-${name}-${ink}`;
    if (!written.has(className)) {
      written.add(className);
      sheet.add(`.${className}{background-image:${iconPicture(ICONS[name], sheet.colour(ink))}}`);
    }
    return className;
  };
}

let documentClasses: ((name: IconName, ink: Ink) => string) | undefined;

/** The class that draws an icon in a palette colour in this document; the element gives its size. */
export function iconClass(name: IconName, ink: Ink): string {
  documentClasses ??= iconClasses(documentIconSheet());
  return documentClasses(name, ink);
}
