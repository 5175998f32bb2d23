// The phone's file picker: several files at once, offered by extension.
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { mimeTypes, sortPicked, type PickedDocuments } from './documentTypes';

export type { PickedDocuments } from './documentTypes';

let batch = 0;

/**
 * The picker's cache copy carries a generated name; each file is moved into a folder
 * of its own under its real name, so the path's last segment is what the driver picked.
 */
async function underOwnName(uri: string, name: string, index: number): Promise<string> {
  const folder = new Directory(Paths.cache, 'picked', `${Date.now()}-${batch}-${index}`);
  folder.create({ intermediates: true });
  const source = new File(uri);
  await source.move(new File(folder, name));
  return source.uri;
}

/** The accepted files' paths and the names of the others, or null when the driver cancelled. */
export async function pickDocuments(extensions: readonly string[], maxBytes: number): Promise<PickedDocuments | null> {
  const result = await getDocumentAsync({ type: mimeTypes(extensions), multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  batch += 1;
  const { kept, refused, tooLarge } = sortPicked(result.assets, extensions, maxBytes);
  for (const asset of result.assets.filter((a) => !kept.includes(a))) {
    try {
      new File(asset.uri).delete();
    } catch {
      // Only a cache copy: the system clears it in time.
    }
  }
  return {
    paths: await Promise.all(kept.map((asset, i) => underOwnName(asset.uri, asset.name, i))),
    refused,
    tooLarge,
  };
}
