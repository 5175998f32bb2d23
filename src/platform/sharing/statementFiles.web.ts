// A statement in the browser: a CSV download and a printable page in a tab of its own.
import { log } from '../log';
import type { FileOutcome, StatementDocument } from './statementFilesTypes';

export type { FileOutcome, StatementDocument } from './statementFilesTypes';

/** The browser downloads the CSV and prints the page (its print dialog saves a PDF too). */
export const statementForms = { pdf: false, csv: true, print: true } as const;

function blobUrl(text: string, type: string): string {
  return URL.createObjectURL(new Blob([text], { type }));
}

export async function shareCsv(doc: StatementDocument): Promise<FileOutcome> {
  try {
    // A byte-order mark, so spreadsheet programs read the accents and amounts as UTF-8.
    const url = blobUrl(`\ufeff${doc.csv}`, 'text/csv;charset=utf-8');
    const link = document.createElement('a');
    link.href = url;
    link.download = `${doc.name}.csv`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'shared';
  } catch (e) {
    log(`statement download failed: ${e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }
}

export async function openPrintable(doc: StatementDocument): Promise<FileOutcome> {
  try {
    const url = blobUrl(doc.html, 'text/html;charset=utf-8');
    const tab = window.open(url, '_blank');
    if (!tab) return 'failed'; // a pop-up blocker
    tab.addEventListener('load', () => tab.print(), { once: true });
    return 'shared';
  } catch (e) {
    log(`statement page failed: ${e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }
}

export const sharePdf = openPrintable;
