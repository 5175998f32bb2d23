import { getDocumentAsync } from 'expo-document-picker';
import { acceptedSuffixes, sortPicked, type PickedDocuments } from './documentTypes';
import { registerWebFile } from '../storage/webFileRegistry';

export type { PickedDocuments } from './documentTypes';

export async function pickDocuments(extensions: readonly string[]): Promise<PickedDocuments | null> {
  const result = await getDocumentAsync({ type: acceptedSuffixes(extensions), multiple: true, base64: false });
  if (result.canceled) return null;
  const { kept, refused } = sortPicked(result.assets, extensions);
  return { paths: kept.map((asset) => registerWebFile('picked', asset.name, asset.file ?? asset.uri)), refused };
}
