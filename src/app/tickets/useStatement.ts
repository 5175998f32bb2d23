// The statement screen's data: the whole ticket list read once, a month chosen, and the
// month's statement handed on as PDF, CSV or a printable page.
import { useMemo, useState } from 'react';
import { currentLanguage } from '../../i18n/localization';
import { useTexts } from '../../i18n/useTexts';
import {
  openPrintable,
  shareCsv,
  sharePdf,
  statementForms,
  type FileOutcome,
} from '../../platform/sharing/statementFiles';
import { showMessage } from '../../ui/overlayState';
import { useLoadedAtOnce, type Loaded, type Source } from '../loading';
import { readAllTickets, type WholeList } from './allTickets';
import {
  monthCode,
  monthName,
  monthOf,
  sameMonth,
  shiftMonth,
  statementCsv,
  statementHtml,
  statementOf,
} from './statement';

/** While loading, the progress is how many tickets are in so far. */
export type StatementLoad = Loaded<WholeList, number>;

const WHOLE_LIST: Source<WholeList, void, number> = {
  load: (signal, _none, progress) => readAllTickets(signal, progress),
};

export type StatementForm = 'pdf' | 'csv' | 'print';

const SENDS: Record<StatementForm, typeof shareCsv> = { pdf: sharePdf, csv: shareCsv, print: openPrintable };

export { statementForms };

export function useStatement() {
  const t = useTexts();
  const { state: load, retry } = useLoadedAtOnce(WHOLE_LIST);
  const [thisMonth] = useState(() => monthOf(Date.now()));
  const [month, setMonth] = useState(thisMonth);
  const [sending, setSending] = useState(false);

  // Read while drawing: useTexts draws the screen again when the language switches.
  const language = currentLanguage();
  const statement = useMemo(
    () => (load.kind === 'ok' ? statementOf(load.value.tickets, month, language) : null),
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
