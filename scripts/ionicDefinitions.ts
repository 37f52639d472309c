// Ionic Vue ships all its component wrappers in one module (@ionic/vue's
// dist/index.js), and that module imports the custom-element definition of
// every component it wraps. The bundler cannot split a module, so every Ionic
// component used anywhere in the app would land in the chunk that holds
// @ionic/vue: the entry, loaded before the first screen.
//
// This build plugin moves each definition to the modules that use the
// component. In @ionic/vue the definition imports become no-ops, and a module
// that imports, say, `IonInput` from '@ionic/vue' gets the import of
// ion-input's definition and its call in their place. ion-input then loads
// with the screens that show it. The wrappers themselves (small) stay where
// @ionic/vue is.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const DEFINITION_IMPORT = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm;
const DECLARATION = /^(?:const|let|var|function|class) ([\w$]+)/gm;
const EXPORT_LIST = /^export \{([^}]+)\};?$/m;

export interface IonicDefinitions {
  /** @ionic/vue's index with every definition import replaced by a no-op. */
  code: string;
  /** Export name → the definition modules (as @ionic/vue names them) that it needs. */
  needs: ReadonlyMap<string, readonly string[]>;
}

/** How often `name` occurs as an identifier in `text`, comments left out. */
const identifiers = (text: string, name: string): number =>
  [...text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '').matchAll(/[\w$]+/g)].filter((m) => m[0] === name).length;

/** The parameter names of a declaration `const f = (a, b = 1) => ...` or `function f(a, b) ...`. */
function parameters(declaration: string): string[] {
  const list = /^(?:(?:const|let|var) [\w$]+ = (?:async )?\(([^)]*)\) =>|function [\w$]+\(([^)]*)\))/.exec(declaration);
  if (!list) return [];
  return (list[1] ?? list[2]).split(',').map((parameter) => parameter.split('=')[0].trim());
}

/**
 * Reads @ionic/vue's index: which definitions each export (a component or an
 * overlay controller) calls. Throws when the module is laid out in a way this
 * reading does not know, so that a new Ionic version cannot quietly drop a
 * definition.
 */
export function readIonicDefinitions(source: string): IonicDefinitions {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(DEFINITION_IMPORT)) imports.set(m[1] ?? 'defineCustomElement', m[2]);
  const exportList = EXPORT_LIST.exec(source);
  if (imports.size === 0 || !exportList) throw new Error('@ionic/vue: no component definitions or no export list found');
  const exported = new Set(exportList[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0]));

  const declarations = [...source.matchAll(DECLARATION)].map((m, i, all) => ({
    name: m[1],
    text: source.slice(m.index, all[i + 1]?.index ?? source.length),
  }));
  const needs = new Map<string, string[]>();
  for (const [alias, from] of imports) {
    let users = 0;
    for (const { name, text } of declarations) {
      if (identifiers(text, alias) === 0) continue;
      if (!exported.has(name)) {
        // The helpers that take a definition name their parameter like the one unsuffixed import.
        if (parameters(text).includes(alias)) continue;
        throw new Error(`@ionic/vue: ${name} uses the definition of ${from}, which no export accounts for`);
      }
      needs.set(name, [...(needs.get(name) ?? []), from]);
      users++;
    }
    if (users === 0) throw new Error(`@ionic/vue: no export uses the definition of ${from}`);
  }
  const code = source.replace(DEFINITION_IMPORT, (_line, alias: string | undefined) => `const ${alias ?? 'defineCustomElement'} = () => {};`);
  return { code, needs };
}

const IONIC_VUE_IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;

/**
 * The module `code` with the definitions of the Ionic exports it imports (or
 * passes on) put
 * in front, each called once; undefined when it imports none that needs one.
 * `resolve` turns @ionic/vue's specifier of a definition into the one to import.
 */
export function defineWhereUsed(
  code: string,
  needs: ReadonlyMap<string, readonly string[]>,
  resolve: (from: string) => string = (from) => from,
): string | undefined {
  const modules = new Set<string>();
  for (const m of code.matchAll(IONIC_VUE_IMPORT)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      for (const from of needs.get(name) ?? []) modules.add(resolve(from));
    }
  }
  if (modules.size === 0) return undefined;
  // One line in front, so the rest of the module keeps its lines for the source map.
  const prefix = [...modules]
    .map((from, i) => `import { defineCustomElement as __ionicDefine${i} } from ${JSON.stringify(from)}; __ionicDefine${i}();`)
    .join(' ');
  return `${prefix} ${code}`;
}

/** The build plugin (not used by the dev server or the unit tests, which keep Ionic as it is). */
export function ionicDefinitionsWhereUsed(): Plugin {
  let ionicVueId: string | undefined;
  let definitions: IonicDefinitions | undefined;
  const resolved = new Map<string, string>();
  return {
    name: 'tarvex:ionic-definitions-where-used',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const found = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
      if (!found) throw new Error('@ionic/vue cannot be resolved');
      ionicVueId = found.id;
      definitions = readIonicDefinitions(await readFile(found.id, 'utf8'));
      for (const from of new Set([...definitions.needs.values()].flat())) {
        const target = await this.resolve(from, found.id, { skipSelf: true });
        if (!target) throw new Error(`${from} cannot be resolved from @ionic/vue`);
        resolved.set(from, target.id);
      }
    },
    transform(code, id) {
      if (!definitions || id.startsWith('\0')) return undefined;
      // Line for line the same module, so its source map still holds.
      if (id === ionicVueId) return { code: readIonicDefinitions(code).code, map: null };
      if (!code.includes('@ionic/vue')) return undefined;
      const changed = defineWhereUsed(code, definitions.needs, (from) => resolved.get(from) ?? from);
      return changed === undefined ? undefined : { code: changed, map: null };
    },
  };
}
