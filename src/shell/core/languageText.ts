// The service's text object of the chosen language: fetched, kept in the
// shared state as `languageSelected` and stored as `languageText` with its id
// under `saveLangtype`, so that the next start shows it without a request.
import type { ApiClient, ApiResponse } from './api';
import { isRecord, isSuccess, textOf } from './answers';
import type { LocalStore } from './localStore';
import type { Busy } from './overlays';
import type { LanguageText, SharedState } from './sharedState';

export const LANGUAGE_TEXT_KEY = 'languageText';
export const LANGUAGE_ID_KEY = 'saveLangtype';

/** A member of the text object as shown: a member that is missing (or no object yet) shows as empty text. */
export function textMember(texts: LanguageText | undefined, key: string): string {
  return textOf(texts?.[key]);
}

const isTextObject = (value: unknown): value is LanguageText => isRecord(value);

/** The stored text object, when the store holds one in JSON; nothing otherwise. */
export function storedLanguageText(store: LocalStore): LanguageText | undefined {
  const text = store.raw.getItem(LANGUAGE_TEXT_KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isTextObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface LanguageTextDeps {
  api: ApiClient;
  store: LocalStore;
  state: SharedState;
  busy: Busy;
}

/**
 * The language-texts service, made by the shell. When fetches overlap, a reply
 * that comes after the reply of a later request is dropped, so the texts shown
 * always belong to the last choice that was answered.
 */
export interface LanguageTexts {
  /** Fetches a language's text object and puts it in place; resolves once the reply has been dealt with. */
  fetchTexts(languageId: number | string): Promise<void>;
  /** The same without waiting: its effects are on the shared state and the store. */
  getlanguageText(languageId: number | string): void;
}

export function createLanguageTexts(deps: LanguageTextDeps): LanguageTexts {
  let sent = 0;
  let newestAnswered = 0;

  async function fetchTexts(languageId: number | string): Promise<void> {
    const { api, state, store } = deps;
    const request = ++sent;
    const close = deps.busy();
    const result = await api.get<ApiResponse<unknown>>('second', 'language/getSelectedLanguageById', { languageId });
    close();
    if (request < newestAnswered) return;
    newestAnswered = request;
    if (!isSuccess(result) || !isTextObject(result.data.data)) return;
    const texts = result.data.data;
    state.languageSelected = texts;
    store.raw.setItem(LANGUAGE_TEXT_KEY, JSON.stringify(texts));
    store.set(LANGUAGE_ID_KEY, String(languageId));
  }

  return {
    fetchTexts,
    getlanguageText(languageId) {
      void fetchTexts(languageId);
    },
  };
}

/** The display helper for pages: `lt('text_back')` follows every replacement of the text object. */
export function languageTextOf(state: Pick<SharedState, 'languageSelected'>): (key: string) => string {
  return (key) => textMember(state.languageSelected, key);
}
