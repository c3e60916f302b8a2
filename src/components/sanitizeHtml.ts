import DOMPurify from 'dompurify'

// One purifier of its own, so the link hook below never touches another user of DOMPurify.
const purifier = DOMPurify(window)

// Inline styles could lay a box over the whole app; forms and inputs could pose as the app's own.
const SETTINGS = { FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] }

// A link in the back-end's text leaves the app in a tab of its own rather than replacing it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener')
  }
})

export const canSanitize = purifier.isSupported

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, SETTINGS)
}

/** The text alone, for a runtime where the purifier cannot work. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}
