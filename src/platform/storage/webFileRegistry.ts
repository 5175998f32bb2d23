// Browser files have no path of their own (a capture is a data address, a picked file a
// blob address), so each is kept here under a path-like address whose last segment is
// its real name. Name and extension then read from the address as they do on a phone.
const files = new Map<string, Blob | string>();
let serial = 0;

export const WEB_FILE_ROOT = 'file:///citora/';

/** Keeps the file and returns its address: <root><folder>/<n>/<name>. */
export function registerWebFile(folder: string, name: string, content: Blob | string): string {
  serial += 1;
  const address = `${WEB_FILE_ROOT}${folder}/${serial}/${name}`;
  files.set(address, content);
  return address;
}

/** The blob, or the data / blob address, kept for an address. */
export function webFile(address: string): Blob | string | undefined {
  return files.get(address);
}

/** Lets a file go once something else stands for it (a scaled copy, say). */
export function forgetWebFile(address: string): void {
  files.delete(address);
}
