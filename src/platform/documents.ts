// The phone's file picker: several files at once, offered by extension.
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { keepAllowed, mimeTypes } from './documentTypes';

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

/** The picked files' paths, or null when the driver cancelled. */
export async function pickDocuments(extensions: readonly string[]): Promise<string[] | null> {
  const result = await getDocumentAsync({ type: mimeTypes(extensions), multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  batch += 1;
  return Promise.all(keepAllowed(result.assets, extensions).map((asset, i) => underOwnName(asset.uri, asset.name, i)));
}
