// The browser page's own settings: the document language, focus rings, inert regions
// behind a modal, the Escape key and the contrast preference.

export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

// A two-tone ring (black inside, white outside) stays visible on the brand-blue bars,
// on white pages and on dark panels alike. Headings take focus only to start a screen
// reader there, so they show no ring.
const STYLES = `
*:focus-visible { outline: 2px solid #FFFFFF !important; outline-offset: 2px; box-shadow: 0 0 0 2px #000000 !important; }
[role="heading"]:focus, h1:focus, h2:focus { outline: none !important; box-shadow: none !important; }
`;

let installed = false;

export function installDocumentStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-citora', 'a11y');
  style.textContent = STYLES;
  document.head.appendChild(style);
}

export function setInert(node: unknown, inert: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  if (inert) {
    node.setAttribute('inert', '');
    node.setAttribute('aria-hidden', 'true');
  } else {
    node.removeAttribute('inert');
    node.removeAttribute('aria-hidden');
  }
}

export function onEscapeKey(handler: () => void): () => void {
  const listener = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      handler();
    }
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

export function focusNode(node: unknown): void {
  if (node instanceof HTMLElement) node.focus();
}

export function holdsFocus(node: unknown): boolean {
  return node instanceof HTMLElement && node.contains(document.activeElement);
}

const MORE_CONTRAST = '(prefers-contrast: more)';

export function prefersMoreContrast(): boolean {
  return (
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(MORE_CONTRAST).matches
  );
}

export function onContrastPreferenceChange(handler: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(MORE_CONTRAST);
  const listener = (e: MediaQueryListEvent) => handler(e.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
