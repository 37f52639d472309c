// The three page members of the text object (contact, refund and delivery,
// expired devices) are whole HTML pages: the only markup from the service
// that is ever shown. Scripts, handlers, frames, objects, form elements and
// <style> elements are taken out; a link keeps its address only when that is
// a web page, a telephone number or an e-mail address, and sources only
// those, addresses without a scheme or a picture's inline data. Inline
// `style` attributes stay: the pages are styled text, and the page that
// shows them keeps their boxes inside its own area.
import DOMPurify from 'dompurify';

export const PAGE_MEMBERS = ['contactUspagecontent', 'refundPolicypagecontent', 'expiryDevicespagecontent'] as const;
export type PageMember = (typeof PAGE_MEMBERS)[number];

/** Addresses a link may open: web pages, telephone numbers and e-mail addresses. */
export const PAGE_LINK_SCHEMES = /^(?:https?:|tel:|mailto:)/i;

/** The elements of a page that open their address when tapped. */
export const PAGE_LINKS = 'a, area';

/** Those schemes, or an address without a scheme (DOMPurify's own test for one). */
const PAGE_URI = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Besides what DOMPurify always removes (scripts, event handlers, javascript: links). */
export const PAGE_SANITISE_OPTIONS = {
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
  ALLOWED_URI_REGEXP: PAGE_URI,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** An instance of its own, so that its link rule stays out of the pop-ups' sanitiser. */
function pagePurifier() {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // An image map's areas are links as much as anchors are (and an SVG anchor's name is in lower case).
    const name = node.nodeName.toLowerCase();
    const href = name === 'a' || name === 'area' ? node.getAttribute('href') : null;
    if (href !== null && !PAGE_LINK_SCHEMES.test(href.trim())) node.removeAttribute('href');
  });
  return purifier;
}

/** The page's HTML, safe to put into an element; "" for anything that is not text. */
export function sanitisePage(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return pagePurifier().sanitize(html, PAGE_SANITISE_OPTIONS);
}

/** The address of a link the reader tapped inside a page, when it is one a page may open. */
export function pageLinkTarget(target: EventTarget | null): string | undefined {
  const link = target instanceof Element ? target.closest('a[href], area[href]') : null;
  const href = link?.getAttribute('href')?.trim() ?? '';
  return PAGE_LINK_SCHEMES.test(href) ? href : undefined;
}
