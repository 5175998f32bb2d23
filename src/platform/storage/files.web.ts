/*
 * Gives a file's content as Base64 or an address to draw it from. Both ask the registry first,
 * which may hold a Blob or a string, and treat an unknown path as an address itself.
 */
import { webFile } from './webFileRegistry';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => resolve(dataUrlContent(String(reader.result)));
    reader.readAsDataURL(blob);
  });
}

function dataUrlContent(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('The file could not be read');
  return dataUrl.slice(comma + 1);
}

export async function readAsBase64(path: string): Promise<string> {
  const kept = webFile(path) ?? path;
  if (typeof kept !== 'string') return blobToBase64(kept);
  // Already Base64, so no fetch is needed: "data:image/png;base64,AAAA" gives "AAAA".
  if (kept.startsWith('data:') && kept.includes(';base64,')) return dataUrlContent(kept);
  const response = await fetch(kept);
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return blobToBase64(await response.blob());
}

/**
 * One address per Blob, keyed by identity, so drawing the same file again reuses its URL.
 */
const objectUrls = new Map<Blob, string>();

export function displayUri(path: string): string {
  const kept = webFile(path);
  if (kept === undefined) return path;
  if (typeof kept === 'string') return kept;
  let url = objectUrls.get(kept);
  if (!url) {
    url = URL.createObjectURL(kept);
    objectUrls.set(kept, url);
  }
  return url;
}
