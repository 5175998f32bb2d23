// A statement on the phone: the system's print-to-PDF and the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { log } from '../log';
import type { FileOutcome, StatementDocument } from './statementFilesTypes';

export type { FileOutcome, StatementDocument } from './statementFilesTypes';

/** Both forms are offered on the phone: a PDF and a CSV, each through the share sheet. */
export const statementForms = { pdf: true, csv: true, print: false } as const;

async function share(uri: string, mimeType: string, title: string): Promise<FileOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'failed';
  await Sharing.shareAsync(uri, {
    mimeType,
    dialogTitle: title,
    UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : 'public.comma-separated-values-text',
  });
  return 'shared';
}

export async function sharePdf(doc: StatementDocument): Promise<FileOutcome> {
  try {
    const { uri } = await Print.printToFileAsync({ html: doc.html });
    return await share(uri, 'application/pdf', doc.title);
  } catch (e) {
    log(`statement PDF failed: ${e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }
}

export async function shareCsv(doc: StatementDocument): Promise<FileOutcome> {
  try {
    const file = new File(Paths.cache, `${doc.name}.csv`);
    file.create({ overwrite: true });
    file.write(doc.csv);
    return await share(file.uri, 'text/csv', doc.title);
  } catch (e) {
    log(`statement CSV failed: ${e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }
}

/** The browser's printable page; the phone prints through its PDF. */
export async function openPrintable(doc: StatementDocument): Promise<FileOutcome> {
  return sharePdf(doc);
}
