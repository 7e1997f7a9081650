import sanitizeHtml from 'sanitize-html';

/**
 * What a term's text may hold: the markup of a document (headings, paragraphs, lists, tables,
 * links, emphasis), no scripts, styles, event handlers, frames or forms. The page is shown in
 * the app's web view, which in the browser build shares the app's origin.
 */
export function sanitizeTermHtml(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: sanitizeHtml.defaults.allowedTags,
    allowedAttributes: { a: ['href', 'title'], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'] },
    allowedSchemes: ['https', 'http', 'mailto', 'tel'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
  });
}
