/** How handing on a statement ended. */
export type FileOutcome = 'shared' | 'dismissed' | 'failed';

/** A statement in its two forms, and the file name both start from ("statement-2026-10"). */
export interface StatementDocument {
  name: string;
  title: string;
  csv: string;
  /** A whole page, ready to print. */
  html: string;
}
