// Reading local files: the photographs the camera wrote and the documents the picker copied.
import { File } from 'expo-file-system';

/** The file's whole content in standard Base64 (with padding). */
export async function readAsBase64(path: string): Promise<string> {
  return new File(path).base64();
}

/** An address an Image can draw the file from. */
export function displayUri(path: string): string {
  return path;
}
