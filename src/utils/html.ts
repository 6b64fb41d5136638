const LINE_BREAK = /<br\s*\/?\s*>/gi;
const PARAGRAPH_END = /<\/p\s*>/gi;
const P_OPENING = /<p[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;

/**
 * The server's rules markup as plain text: line-break tags become a line break, paragraph ends two,
 * every other tag is dropped, and the ends are trimmed. Character references ("&amp;") are left
 * as they are. Absent, empty or non-text input gives the empty text.
 */
export function convertHtmlToText(html?: string | null): string {
  if (typeof html !== 'string' || html === '') return '';
  return html
    .replace(LINE_BREAK, '\n')
    .replace(PARAGRAPH_END, '\n\n')
    .replace(P_OPENING, '')
    .replace(ANY_TAG, '')
    .trim();
}
