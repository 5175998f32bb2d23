// The browser page's own settings (language, focus rings, inert regions, keys). A phone
// has no document: each is a no-op here and lives in webDocument.web.ts.

export function setDocumentLanguage(_code: string): void {}

export function installDocumentStyles(): void {}

/** Keeps a part of the page out of reach of the keyboard and assistive technology. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Calls `handler` on the Escape key until the returned function is called. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}

/** Moves the keyboard focus to a host node. */
export function focusNode(_node: unknown): void {}

/** Whether the keyboard focus is on a host node or inside it. */
export function holdsFocus(_node: unknown): boolean {
  return false;
}

/** Whether the page asks for more contrast (the phone's setting is read elsewhere). */
export function prefersMoreContrast(): boolean {
  return false;
}

export function onContrastPreferenceChange(_handler: (more: boolean) => void): () => void {
  return () => {};
}
