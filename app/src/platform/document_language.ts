/**
 * Tells the page which language the app shows, so screen readers and the browser's own fonts
 * and hyphenation follow it. Only the browser has a document: `document_language.web.ts`; phones
 * and plain Node (tests, tools) need nothing.
 */
export function setDocumentLanguage(_tag: string): void {}
