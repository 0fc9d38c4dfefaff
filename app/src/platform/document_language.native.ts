// A phone's screen reader takes the language from the texts; nothing to tell.
export function setDocumentLanguage(_tag: string): void {}
