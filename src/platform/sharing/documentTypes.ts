// What the file picker offers: phones filter by MIME type, browsers by extension, and
// neither filter is strict, so the picked names are checked again.
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

// Other spellings of an offered extension. The phone's filter is by MIME type, so a
// ".jpeg" file is offered with the ".jpg" ones and must be accepted like them.
const SAME_AS: Record<string, string> = { jpeg: 'jpg' };

/** What a driver picked, split by the offered extensions. */
export interface PickedDocuments {
  /** Paths of the accepted files, in the picker's order. */
  paths: string[];
  /** Names of the files left out. */
  refused: string[];
  /** Names of the files of an offered type left out for their size, known before any is sent. */
  tooLarge: string[];
}

export function mimeTypes(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((e) => MIME[e] ?? '*/*'))];
}

/** The browser picker's list: each offered extension and its other spellings. */
export function acceptedSuffixes(extensions: readonly string[]): string[] {
  const aliases = Object.entries(SAME_AS)
    .filter(([, same]) => extensions.includes(same))
    .map(([alias]) => alias);
  return [...extensions, ...aliases].map((e) => `.${e}`);
}

function accepted(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.includes(SAME_AS[extension] ?? extension);
}

/**
 * Files whose name ends in one of the extensions (or another spelling of one), in any letter case,
 * and no larger than `maxBytes` where the picker tells the size; the rest by name.
 */
export function sortPicked<T extends { name: string; size?: number }>(
  assets: readonly T[],
  extensions: readonly string[],
  maxBytes = Infinity,
) {
  const kept: T[] = [];
  const refused: string[] = [];
  const tooLarge: string[] = [];
  for (const asset of assets) {
    if (!accepted(asset.name, extensions)) refused.push(asset.name);
    else if ((asset.size ?? 0) > maxBytes) tooLarge.push(asset.name);
    else kept.push(asset);
  }
  return { kept, refused, tooLarge };
}
