// The app-version check: the service names the version its store offers; a
// newer one than ours is offered as an update. Versions are compared number by
// number (1.0.11 < 1.0.11.5 < 1.0.12 < 1.1 < 1.10); missing numbers count as 0.
import type { AppSettings } from '../../config';
import type { PlatformName } from '../../platform/device';
import type { ConfirmRequest } from '../../platform/ui';
import type { ApiClient, ApiResponse } from './api';
import { isRecord } from './answers';
import { textMember } from './languageText';
import type { SharedState } from './sharedState';

/** "1.0.11" → [1, 0, 11]; nothing for a text that is not dot-separated whole numbers. */
export function parseVersion(text: unknown): number[] | undefined {
  const value = typeof text === 'number' && Number.isFinite(text) ? String(text) : text;
  if (typeof value !== 'string' || !/^\d+(\.\d+)*$/.test(value.trim())) return undefined;
  return value.trim().split('.').map(Number);
}

/** Negative when a is older than b, 0 when the same, positive when newer. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** True only when the store's value is a version and newer than ours. */
export function isNewerVersion(storeValue: unknown, ownVersion: string): boolean {
  const offered = parseVersion(storeValue);
  const own = parseVersion(ownVersion);
  return !!offered && !!own && compareVersions(offered, own) > 0;
}

/** The server setting and store page of each platform. */
export function versionSource(platform: PlatformName, settings: Pick<AppSettings, 'storeUrlIos' | 'storeUrlAndroid'>) {
  return platform === 'ios'
    ? { settingName: 'IosAppVersionOwner', storeUrl: settings.storeUrlIos }
    : { settingName: 'AndroidAppVersionOwner', storeUrl: settings.storeUrlAndroid };
}

export type { ConfirmRequest };

/** Shown while no text object is in place yet, instead of a pop-up without words. */
export const FALLBACK_UPDATE_TEXTS: ConfirmRequest = {
  title: 'Update App',
  body: 'Please download our latest app.',
  ok: 'Download',
  cancel: 'Cancel',
};

/** The offer's words from the text object; with none in place yet, the fixed English ones. */
export function updateOfferTexts(state: SharedState): ConfirmRequest {
  const texts = state.languageSelected;
  if (!texts) return FALLBACK_UPDATE_TEXTS;
  return {
    title: textMember(texts, 'text_updateApp'),
    body: textMember(texts, 'text_PleaseDownloadOurLatestApp'),
    ok: textMember(texts, 'text_download'),
    cancel: textMember(texts, 'text_cancel'),
  };
}

export interface VersionCheckDeps {
  api: ApiClient;
  state: SharedState;
  settings: Pick<AppSettings, 'storeUrlIos' | 'storeUrlAndroid'>;
  platform: PlatformName;
  /** A confirmation pop-up; true when confirmed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Opens an address in the phone's system browser, outside the app. */
  openExternal(url: string): void;
}

/**
 * `checkAppVersion`: asks which version the store offers and, when it is newer,
 * offers the update. Nothing is stored, so every check offers it again; while
 * one offer is open, another check does not stack a second on top of it.
 */
export function createVersionCheck(deps: VersionCheckDeps) {
  let offerOpen = false;

  async function check(): Promise<void> {
    const { settingName, storeUrl } = versionSource(deps.platform, deps.settings);
    const result = await deps.api.get<ApiResponse<{ Value?: unknown }>>('main', 'settings/GetTaxSettingByName', {
      TaxSettingName: settingName,
    });
    if (!result.ok || offerOpen) return;
    const data = result.data?.data;
    const offered = isRecord(data) ? data.Value : undefined;
    if (!isNewerVersion(offered, deps.state.versionNumber)) return;
    offerOpen = true;
    try {
      if (await deps.confirm(updateOfferTexts(deps.state))) deps.openExternal(storeUrl);
    } finally {
      offerOpen = false;
    }
  }

  return {
    /** Resolves once the answer has been dealt with (the offer closed, if one was made). */
    check,
    checkAppVersion(): void {
      void check().catch(() => undefined);
    },
  };
}
