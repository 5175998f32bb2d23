// The statement screen's data: the whole ticket list read once, a month chosen, and the
// month's statement handed on as PDF, CSV or a printable page.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Ticket } from '../../api/ticketRecord';
import { currentLanguage } from '../../i18n/localization';
import { useTexts } from '../../i18n/useTexts';
import { openPrintable, shareCsv, sharePdf, statementForms, type FileOutcome } from '../../platform/sharing/statementFiles';
import { showMessage } from '../../ui/overlayState';
import { readAllTickets } from './allTickets';
import { useRuns } from '../loading';
import { monthCode, monthName, monthOf, sameMonth, shiftMonth, statementCsv, statementHtml, statementOf } from './statement';

export type StatementLoad =
  | { kind: 'loading'; read: number }
  | { kind: 'failed'; error: string }
  | { kind: 'ready'; tickets: Ticket[]; whole: boolean; error: string | null };

export type StatementForm = 'pdf' | 'csv' | 'print';

const SENDS: Record<StatementForm, typeof shareCsv> = { pdf: sharePdf, csv: shareCsv, print: openPrintable };

export { statementForms };

export function useStatement() {
  const t = useTexts();
  const [load, setLoad] = useState<StatementLoad>({ kind: 'loading', read: 0 });
  const [thisMonth] = useState(() => monthOf(Date.now()));
  const [month, setMonth] = useState(thisMonth);
  const [sending, setSending] = useState(false);
  const begin = useRuns();

  const read = useCallback(() => {
    const signal = begin();
    void readAllTickets(signal, (read) => {
      if (!signal.aborted) setLoad({ kind: 'loading', read });
    }).then((result) => {
      // The access-token error has already sent the driver to sign-up.
      if (signal.aborted || result.kind === 'token-error') return;
      setLoad(result.kind === 'failed' ? result : { ...result, kind: 'ready' });
    });
  }, [begin]);
  useEffect(read, [read]);
  const retry = () => {
    setLoad({ kind: 'loading', read: 0 });
    read();
  };

  // Read while drawing: useTexts draws the screen again when the language switches.
  const language = currentLanguage();
  const statement = useMemo(
    () => (load.kind === 'ready' ? statementOf(load.tickets, month, language) : null),
    [load, month, language],
  );

  const send = async (form: StatementForm) => {
    if (!statement || sending) return;
    setSending(true);
    const doc = {
      name: `statement-${monthCode(month)}`,
      title: t('statementHeading', { month: monthName(month) }),
      csv: statementCsv(statement),
      html: statementHtml(statement),
    };
    const outcome: FileOutcome = await SENDS[form](doc);
    setSending(false);
    if (outcome === 'failed') showMessage(t('statementSendFailed'));
  };

  return {
    load,
    retry,
    month,
    monthText: monthName(month),
    isLatest: sameMonth(month, thisMonth),
    earlier: () => setMonth((m) => shiftMonth(m, -1)),
    later: () => setMonth((m) => (sameMonth(m, thisMonth) ? m : shiftMonth(m, 1))),
    statement,
    sending,
    send: (form: StatementForm) => void send(form),
  };
}
