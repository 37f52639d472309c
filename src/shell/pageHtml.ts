// The three page members of the text object (contact, refund and delivery,
// expired devices) are whole HTML pages: the only markup from the service
// that is ever shown. Scripts, handlers and form elements are taken out.
import DOMPurify from 'dompurify';

export const PAGE_MEMBERS = ['contactUspagecontent', 'refundPolicypagecontent', 'expiryDevicespagecontent'] as const;
export type PageMember = (typeof PAGE_MEMBERS)[number];

/** Besides what DOMPurify always removes (scripts, event handlers, javascript: links). */
export const PAGE_SANITISE_OPTIONS = {
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'style'],
  FORBID_ATTR: ['style'],
};

/** The page's HTML, safe to put into an element; "" for anything that is not text. */
export function sanitisePage(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, PAGE_SANITISE_OPTIONS);
}
