/*
 * Builds complete HTML documents from one shared template: placeholderPage escapes plain texts
 * into paragraphs and hands them to page, and PLACEHOLDER_PAGES keeps fixed texts keyed by request
 * path.
 */
import { escapeHtml } from '../http/respond.js';

/** A plain phone-friendly page; `bodyHtml` must already be safe HTML. */
export function page(title: string, bodyHtml: string): string {
  // The title is escaped here in both places, so callers pass it as plain text; escaping it
  // beforehand would show the entities to the reader.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #151515; background: #FAFAFA; line-height: 1.5; }
  h1 { font-size: 1.4rem; color: #1A2942; }
  main { max-width: 640px; margin: 0 auto; }
  .note { color: #666; font-size: 0.9rem; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main></body>
</html>`;
}

export function placeholderPage(title: string, text: string, detail?: string): string {
  // A missing or empty detail adds no paragraph, leaving just the text and the closing note.
  const extra = detail ? `<p class="note">${escapeHtml(detail)}</p>` : '';
  return page(
    title,
    `<p>${escapeHtml(text)}</p>${extra}<p class="note">Served by the Orvane cloud simulator.</p>`,
  );
}

export const PLACEHOLDER_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  '/sites/warranty': {
    title: 'Orvane Warranty',
    text: 'Register your Orvane device here to extend its warranty.',
  },
  '/sites/maker': {
    title: 'Orvane Technology',
    text: 'Orvane makes Kavo sterilization light bars and Zephyrix purifier brackets.',
  },
};
