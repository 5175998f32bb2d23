import { getDocumentAsync } from 'expo-document-picker';
import { keepAllowed } from './documentTypes';
import { registerWebFile } from './webFileRegistry';

export async function pickDocuments(extensions: readonly string[]): Promise<string[] | null> {
  const result = await getDocumentAsync({ type: extensions.map((e) => `.${e}`), multiple: true, base64: false });
  if (result.canceled) return null;
  return keepAllowed(result.assets, extensions).map((asset) => registerWebFile('picked', asset.name, asset.file ?? asset.uri));
}
