// The browser's file picker: a file input, offered by extension. The picker library's
// browser code is this and no more, but brings the native module core along with it.
import { registerWebFile } from '../storage/webFileRegistry';
import { acceptedSuffixes, sortPicked, type PickedDocuments } from './documentTypes';

export type { PickedDocuments } from './documentTypes';

/** The files the driver chose, or null when the picker was closed without a choice. */
function chooseFiles(accept: readonly string[]): Promise<File[] | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept.join(',');
  input.multiple = true;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const settle = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(input.files ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    input.dispatchEvent(new MouseEvent('click'));
  });
}

export async function pickDocuments(extensions: readonly string[], maxBytes: number): Promise<PickedDocuments | null> {
  const files = await chooseFiles(acceptedSuffixes(extensions));
  if (!files) return null;
  const { kept, refused, tooLarge } = sortPicked(files, extensions, maxBytes);
  return { paths: kept.map((file) => registerWebFile('picked', file.name, file)), refused, tooLarge };
}
