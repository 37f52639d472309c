// The shell's controller: built once per run, when the first screen inside
// the shell opens. It prepares what every later screen relies on: the
// translation table's language, the service's text object (and the
// language-texts service that fetches another), the loading word, the user's
// name, the login header, the phone's ready step, the version check and the
// China map library when that map is chosen.
import { effectScope, reactive, watch } from 'vue';
import type { PlatformName } from '../../platform/device';
import type { MapLoaders } from '../../platform/mapLoaders';
import type { Translator } from '../../resources/translate';
import { Current } from './current';
import { createLanguageTexts, storedLanguageText, type LanguageTexts } from './languageText';
import type { Busy } from './overlays';
import type { AppServices } from './services';
import { createVersionCheck, type ConfirmRequest } from './versionCheck';

export type MapLibraryState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface AppCtrlDeps {
  services: Pick<AppServices, 'settings' | 'state' | 'store' | 'api'>;
  platform: PlatformName;
  translator: Pick<Translator, 'switchTable'>;
  mapLoaders: MapLoaders;
  busy: Busy;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Opens an address in the phone's system browser. */
  openExternal(url: string): void;
  /** The phone bridge's ready step (resume handling, push registration); gives its clean-up. */
  deviceReady?(shell: AppCtrl): (() => void) | void;
}

export class AppCtrl {
  /** What the shell page shows: the China map library's progress. */
  readonly view = reactive({ chinaMapLibrary: 'idle' as MapLibraryState });
  /** Fetches the service's text object of a language (the language pickers' choice). */
  readonly languageTexts: LanguageTexts;

  private readonly scope = effectScope(true);
  private readonly cleanups: (() => void)[] = [];
  private readonly version;
  /** Left once the shell is disposed: a late answer changes nothing. */
  private readonly current = new Current();

  constructor(private readonly deps: AppCtrlDeps) {
    const { api, store, state, settings } = deps.services;
    this.languageTexts = createLanguageTexts({ api, store, state, busy: deps.busy });
    this.version = createVersionCheck({
      api,
      state,
      settings,
      platform: deps.platform,
      confirm: deps.confirm,
      openExternal: deps.openExternal,
    });
  }

  /** The shell's start steps, in order. */
  start(): void {
    const { api, store, state } = this.deps.services;
    state.Loading = 'Loading';

    const language = store.get('CurrentLanguage');
    if (language) this.deps.translator.switchTable(language);

    const stopDeviceReady = this.deps.deviceReady?.(this);
    if (stopDeviceReady) this.cleanups.push(stopDeviceReady);

    this.restoreLanguageTexts();
    this.checkAppVersion();

    // Only now: the two requests above go out without the login header.
    const token = store.get('LoginToken');
    if (token) api.setToken(token);

    state.CurrentUserName = store.get('UserName');

    this.scope.run(() => {
      let lastLoading: string | undefined;
      watch(
        () => state.languageSelected?.text_loading,
        (word) => {
          if (typeof word !== 'string' || word === lastLoading) return;
          lastLoading = word;
          state.Loading = word;
        },
        { immediate: true },
      );
      // The China map library comes in while the shell exists and that map is chosen.
      watch(
        () => state.GoogleMap,
        (world) => {
          if (!world) this.loadChinaMap();
        },
        { immediate: true },
      );
    });
  }

  /** Restores the stored text object; with none stored, fetches language 1, whatever language is chosen. */
  restoreLanguageTexts(): void {
    const stored = storedLanguageText(this.deps.services.store);
    if (stored) this.deps.services.state.languageSelected = stored;
    else this.languageTexts.getlanguageText(1);
  }

  /** Offers an update when the store has a newer version; at the shell's start and at every resume. */
  checkAppVersion(): void {
    this.version.checkAppVersion();
  }

  /** Removes what the shell added: watchers and the ready step's handlers. */
  dispose(): void {
    if (this.current.left) return;
    this.current.leave();
    this.scope.stop();
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
  }

  private loadChinaMap(): void {
    if (this.view.chinaMapLibrary !== 'idle') return;
    this.view.chinaMapLibrary = 'loading';
    void this.deps.mapLoaders.loadChina().then((loaded) => {
      if (!this.current.left) this.view.chinaMapLibrary = loaded ? 'loaded' : 'failed';
    });
  }
}
