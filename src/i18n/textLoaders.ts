// French and Kinyarwanda, each loaded when first chosen (in the browser, a chunk of its own).
export const textLoaders: Record<'fr' | 'rw', () => Promise<{ default: Readonly<Record<string, string>> }>> = {
  fr: () => import('./fr'),
  rw: () => import('./rw'),
};
