import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { defineWhereUsed, readIonicDefinitions } from './ionicDefinitions';

const ionicVue = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const core = (tag: string) => `@ionic/core/components/${tag}.js`;

describe("@ionic/vue's definitions", () => {
  const { code, needs } = readIonicDefinitions(ionicVue);

  it('are all taken out of the module, line for line, and each is needed by the exports that use it', () => {
    expect(code).not.toMatch(/import \{ defineCustomElement/);
    expect(code.split('\n')).toHaveLength(ionicVue.split('\n').length);
    expect(Object.fromEntries(['IonInput', 'IonToggle', 'IonIcon', 'IonApp', 'IonRouterOutlet', 'IonPage'].map((name) => [name, needs.get(name)]))).toEqual({
      IonInput: [core('ion-input')],
      IonToggle: [core('ion-toggle')],
      IonIcon: ['ionicons/components/ion-icon.js'],
      IonApp: [core('ion-app')],
      IonRouterOutlet: [core('ion-router-outlet')],
      IonPage: undefined,
    });
    // An overlay's component and its controller need the same element.
    for (const [component, controller] of [['IonAlert', 'alertController'], ['IonLoading', 'loadingController'], ['IonModal', 'modalController'], ['IonToast', 'toastController']]) {
      expect(needs.get(controller)).toEqual(needs.get(component));
    }
    const imported = [...ionicVue.matchAll(/^import \{ defineCustomElement[^}]*\} from '([^']+)';$/gm)].map((m) => m[1]);
    expect(new Set([...needs.values()].flat())).toEqual(new Set(imported));
  });

  it.each([
    ['a definition that no export uses', "import { defineCustomElement as d$1 } from 'x/ion-a.js';\nconst IonB = 1;\nexport { IonB };", /no export uses/],
    [
      'a helper that calls a definition itself',
      "import { defineCustomElement as d$1 } from 'x/ion-a.js';\nconst setUp = () => d$1();\nconst IonA = f(d$1);\nexport { IonA };",
      /setUp uses the definition/,
    ],
    [
      'a helper that passes a definition on',
      "import { defineCustomElement as d$1 } from 'x/ion-a.js';\nconst made = make(d$1);\nconst IonA = f(d$1);\nexport { IonA };",
      /made uses the definition/,
    ],
    ['a module without definitions', 'export { IonA };', /no component definitions/],
  ])('refuse %s', (_, source, message) => {
    expect(() => readIonicDefinitions(source)).toThrow(message);
  });
});

describe('a module that uses Ionic components', () => {
  const needs = new Map([
    ['IonInput', [core('ion-input')]],
    ['IonAlert', [core('ion-alert')]],
    ['alertController', [core('ion-alert')]],
  ]);

  it.each([
    ["import { IonInput as Field, IonPage } from '@ionic/vue';", [core('ion-input')]],
    ['import{IonAlert,alertController}from"@ionic/vue"', [core('ion-alert')]],
    ["export { alertController } from '@ionic/vue';", [core('ion-alert')]],
    ["import { IonInput } from '@ionic/vue-router';\nimport { IonPage } from '@ionic/vue';", []],
  ])('%s defines %j in front of its first line', (source, defined) => {
    const changed = defineWhereUsed(source, needs);
    if (defined.length === 0) return expect(changed).toBeUndefined();
    const [first, ...rest] = (changed ?? '').split('\n');
    expect([...first.matchAll(/from "([^"]+)"; (__ionicDefine\d+)\(\);/g)].map((m) => m[1])).toEqual(defined);
    expect(first.endsWith(source.split('\n')[0])).toBe(true);
    expect(rest).toEqual(source.split('\n').slice(1));
  });
});
