// The browser renderer runs every style through a vendor prefixer built for browsers of
// ten years ago (3 KB of gzip, and work on each new style). The browsers the web build
// targets take the standard names; Safari still wants its prefix for these two.
// metro.config.js hands the renderer this instead of its prefixer.
const SAFARI_PREFIXED = { userSelect: 'WebkitUserSelect', backdropFilter: 'WebkitBackdropFilter' } as const;

export default function prefixStyles<T extends Record<string, unknown>>(style: T): T {
  const out = style as Record<string, unknown>;
  for (const [name, prefixed] of Object.entries(SAFARI_PREFIXED)) {
    if (out[name] != null) out[prefixed] = out[name];
  }
  return style;
}
