import { lazyOverlayControllers, type OverlayControllers } from './overlayControllers';

export type { OverlayControllers } from './overlayControllers';

/**
 * Text for a pop-up: a plain string is always shown as text; markup that the
 * app builds itself comes as `HtmlText`, made with the `html` template tag,
 * which escapes every value put into it.
 */
export interface HtmlText {
  readonly html: string;
}
export type PopupText = string | HtmlText;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** html`Your Device <strong>${deviceID}</strong>`: the values go in as text. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): HtmlText {
  let out = strings[0];
  values.forEach((value, i) => {
    out += (isHtml(value) ? value.html : escapeHtml(String(value))) + strings[i + 1];
  });
  return { html: out };
}

/** Markup the app wrote itself (such as a translation-table entry) taken as it stands. */
export const trustedHtml = (markup: string): HtmlText => ({ html: markup });

export function isHtml(text: unknown): text is HtmlText {
  return typeof text === 'object' && text !== null && typeof (text as HtmlText).html === 'string';
}

/** The text a reader sees, without markup. */
export function plainText(text: PopupText): string {
  if (!isHtml(text)) return text;
  return text.html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ({ '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" })[entity] ?? entity);
}

export interface AlertRequest {
  title: PopupText;
  /** A line under the title, shown as text. */
  subtitle?: string;
  body: PopupText;
  /** A class of the pop-up, for a layout of its own (a receipt's table, say). */
  cssClass?: string;
  /** Button texts; none (or an empty text) gives the framework's "OK". */
  buttons?: string[];
}

export interface LoadingHandle {
  /** Closes this request's overlay only; later calls do nothing. */
  close(): void;
}

/** The pop-ups and overlays that controllers ask for, kept apart from any screen. */
export interface Notifier {
  /** A spinner overlay, with a text when given. Stays up while any handle is open. */
  showLoading(text?: string): LoadingHandle;
  /** Closes every open overlay (used when the app leaves for the login screen). */
  closeAllLoading(): void;
  /** A modal pop-up; pop-ups are shown one after another. Gives the index of the button pressed, -1 when dismissed otherwise. */
  alert(request: AlertRequest): Promise<number>;
}

const DEFAULT_BUTTON = 'OK';
const ALLOWED_TAGS = ['strong', 'b', 'em', 'i', 'br', 'p', 'span', 'div', 'table', 'thead', 'tbody', 'tr', 'th', 'td'];

/** The sanitiser of app-built pop-up markup, fetched with the first pop-up that has some (or ahead). */
export const loadSanitiser = () => import('dompurify').then((m) => m.default);

/**
 * Ionic overlays. One loading element serves every open request, showing the
 * newest request's text; it goes away when the last request is closed.
 */
export function ionicNotifier(controllers: OverlayControllers = lazyOverlayControllers): Notifier {
  const open: { text?: string }[] = [];
  let element: HTMLIonLoadingElement | undefined;
  let creating: Promise<void> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const currentText = () => open[open.length - 1]?.text;

  async function sync(): Promise<void> {
    if (creating) await creating;
    if (open.length === 0) {
      const el = element;
      element = undefined;
      if (el) await el.dismiss().catch(() => undefined);
      return;
    }
    if (element) {
      element.message = currentText();
      return;
    }
    creating = (async () => {
      const el = await controllers.loading.create({ message: currentText(), spinner: 'crescent' });
      element = el;
      if (open.length === 0) {
        // Every request closed while the overlay was being made: it never shows.
        element = undefined;
        el.remove();
        return;
      }
      el.message = currentText();
      await el.present();
    })()
      .catch(() => undefined)
      .finally(() => (creating = undefined));
    await creating;
    // Requests may have closed while the overlay was being made.
    if (open.length === 0 && element) await sync();
  }

  async function present(request: AlertRequest): Promise<number> {
    const texts = request.buttons?.length ? request.buttons : [''];
    let pressed = -1;
    const sanitiser = isHtml(request.body) ? loadSanitiser().catch(() => undefined) : undefined;
    const alert = await controllers.alert.create({
      header: plainText(request.title),
      subHeader: request.subtitle,
      message: plainText(request.body),
      cssClass: request.cssClass,
      backdropDismiss: false,
      buttons: texts.map((text, i) => ({ text: text || DEFAULT_BUTTON, handler: () => void (pressed = i) })),
    });
    // The markup goes in only once sanitised; without the sanitiser (no network) the plain text stays.
    const DOMPurify = await sanitiser;
    if (isHtml(request.body) && DOMPurify) {
      const target = alert.querySelector('.alert-message');
      if (target) target.innerHTML = DOMPurify.sanitize(request.body.html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
    }
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  }

  return {
    showLoading(text) {
      const entry = { text };
      open.push(entry);
      void sync();
      let closed = false;
      return {
        close() {
          if (closed) return;
          closed = true;
          const i = open.indexOf(entry);
          if (i >= 0) open.splice(i, 1);
          void sync();
        },
      };
    },
    closeAllLoading() {
      open.length = 0;
      void sync();
    },
    alert(request) {
      const shown = queue.then(() => present(request)).catch(() => -1);
      queue = shown;
      return shown;
    },
  };
}

/** The texts of a confirmation pop-up, shown as plain text. */
export interface ConfirmRequest {
  title: string;
  body: string;
  ok: string;
  cancel: string;
}

/** Asks the user to confirm; true when confirmed. */
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;

/** A confirmation pop-up whose texts are shown as plain text, exactly as given. True when confirmed. */
export const ionicConfirm: Confirm = async (request) => {
  try {
    const alert = await lazyOverlayControllers.alert.create({
      header: request.title,
      message: request.body,
      backdropDismiss: false,
      buttons: [
        { text: request.cancel, role: 'cancel' },
        { text: request.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  } catch {
    return false;
  }
};

/** A pop-up with one text field; its texts are shown as plain text, exactly as given. */
export interface PromptRequest {
  title: string;
  /** A line under the title. */
  subtitle?: string;
  /** What the field holds when the pop-up opens. */
  value?: string;
  placeholder?: string;
  /** A password field hides what is typed and lets the phone fill in the account's password. */
  type?: 'text' | 'password';
  ok: string;
  cancel: string;
  /** OK with the field empty leaves the pop-up open; otherwise OK always closes it. */
  keepOpenWhenEmpty?: boolean;
  /** A class of the pop-up, for a layout of its own. */
  cssClass?: string;
}

/** Asks for one text: the text typed as it stands, undefined when cancelled (or when the pop-up cannot be shown). */
export type Prompt = (request: PromptRequest) => Promise<string | undefined>;

export function ionicPrompt(controllers: OverlayControllers = lazyOverlayControllers): Prompt {
  return async (request) => {
    try {
      const alert = await controllers.alert.create({
        header: request.title,
        subHeader: request.subtitle,
        cssClass: request.cssClass,
        backdropDismiss: false,
        inputs: [
          {
            name: 'text',
            type: request.type ?? 'text',
            placeholder: request.placeholder,
            value: request.value,
            attributes: request.type === 'password' ? { autocomplete: 'current-password' } : undefined,
          },
        ],
        buttons: [
          { text: request.cancel, role: 'cancel' },
          {
            text: request.ok,
            role: 'confirm',
            // false keeps the pop-up open.
            handler: (values?: { text?: unknown }) => !(request.keepOpenWhenEmpty && String(values?.text ?? '') === ''),
          },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
      const text = data?.values?.text;
      return role === 'confirm' && typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  };
}

let shared: Notifier | undefined;

/** The app's one Ionic notifier, so every controller shares one loading element and one pop-up queue. */
export function appNotifier(): Notifier {
  shared ??= ionicNotifier();
  return shared;
}

export interface RecordedAlert extends AlertRequest {
  /** Presses a button of this pop-up (by default the first). */
  press(index?: number): void;
}

/** A notifier for tests: records overlays and pop-ups; pop-ups wait for `press`. */
export function recordingNotifier() {
  const alerts: RecordedAlert[] = [];
  const loading: { text?: string; open: boolean }[] = [];
  const notifier: Notifier = {
    showLoading(text) {
      const entry = { text, open: true };
      loading.push(entry);
      return { close: () => void (entry.open = false) };
    },
    closeAllLoading() {
      for (const entry of loading) entry.open = false;
    },
    alert(request) {
      return new Promise<number>((resolve) => {
        alerts.push({ ...request, press: (index = 0) => resolve(index) });
      });
    },
  };
  return {
    notifier,
    alerts,
    loading,
    /** Overlays still up. */
    openLoading: () => loading.filter((entry) => entry.open),
    /** The pop-ups' titles and bodies as a reader sees them. */
    shown: () => alerts.map((a) => ({ title: plainText(a.title), body: plainText(a.body) })),
  };
}

export interface RecordedPrompt extends PromptRequest {
  /** Closes this pop-up with a text (OK) or with nothing (Cancel). */
  answer(text?: string): void;
}

/** A prompt for tests: records each request; each takes the next of `answers` at once, and once they have run out waits for `answer`. */
export function recordingPrompt(answers: (string | undefined)[] = []) {
  const prompts: RecordedPrompt[] = [];
  const left = [...answers];
  const prompt: Prompt = (request) =>
    new Promise((resolve) => {
      prompts.push({ ...request, answer: resolve });
      if (left.length > 0) resolve(left.shift());
    });
  return { prompt, prompts };
}
