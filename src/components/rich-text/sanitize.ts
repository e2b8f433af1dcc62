import DOMPurify from 'dompurify';

/**
 * Server HTML made safe to draw: HTML elements only, no scripts, no event handlers, no style
 * attributes, links only to addresses DOMPurify's allow-list accepts.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_ATTR: ['style'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
