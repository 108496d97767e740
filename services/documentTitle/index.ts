/** Phones have no document title: the screen readers read each screen's header. */
export function setDocumentTitle(_title: string): void {}
