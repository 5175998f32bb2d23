// What the file picker offers: phones filter by MIME type, browsers by extension, and
// neither filter is strict, so the picked names are checked again.
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

export function mimeTypes(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((e) => MIME[e] ?? '*/*'))];
}

/** Files whose name ends in one of the extensions, in any letter case. */
export function keepAllowed<T extends { name: string }>(assets: readonly T[], extensions: readonly string[]): T[] {
  return assets.filter((asset) => {
    const dot = asset.name.lastIndexOf('.');
    return dot >= 0 && extensions.includes(asset.name.slice(dot + 1).toLowerCase());
  });
}
