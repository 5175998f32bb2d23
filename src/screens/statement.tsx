// A month of paid parking for expenses: every ticket of the month, totals per plate, and
// the statement as PDF or CSV (in the browser a CSV download and a printable page).
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../app/failureText';
import { pop } from '../app/navigation';
import { statementForms, useStatement, type StatementForm } from '../app/tickets/useStatement';
import { formatAmount } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';
import { RingSpinner } from '../ui/RingSpinner';
import { SecondaryButton } from '../ui/SecondaryButton';
import { TryAgain } from '../ui/TryAgain';

const FORMS: {
  form: StatementForm;
  label: 'statementSharePdf' | 'statementShareCsv' | 'statementDownloadCsv' | 'statementPrint';
}[] = [
  ...(statementForms.pdf ? [{ form: 'pdf' as const, label: 'statementSharePdf' as const }] : []),
  ...(statementForms.print ? [{ form: 'print' as const, label: 'statementPrint' as const }] : []),
  { form: 'csv', label: statementForms.print ? 'statementDownloadCsv' : 'statementShareCsv' },
];

function Step({
  label,
  glyph,
  onPress,
  disabled,
}: {
  label: string;
  glyph: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={({ pressed }) => [
        styles.step,
        { borderColor: disabled ? colors.menuLine : colors.brandBlue },
        pressed && styles.pressed,
      ]}
    >
      <Text style={semiBoldText(20, disabled ? colors.menuText : colors.brandBlue)}>{glyph}</Text>
    </Pressable>
  );
}

export function Statement() {
  const t = useTexts();
  const s = useStatement();
  const { load, statement } = s;
  return (
    <View style={styles.page}>
      <AppBar title={t('statementTitle')} onLeadingPress={pop} />
      <View style={[styles.months, { borderBottomColor: colors.menuLine }]}>
        <Step label={t('statementEarlier')} glyph="‹" onPress={s.earlier} />
        <SubHeading style={[semiBoldText(17), styles.month]}>{s.monthText}</SubHeading>
        <Step label={t('statementLater')} glyph="›" onPress={s.later} disabled={s.isLatest} />
      </View>
      {load.kind === 'loading' && (
        <View
          style={styles.centre}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('statementReading')}
        >
          <RingSpinner stroke={4} trackColor={colors.fieldFill} arcColor={colors.brandBlue} />
          <Text style={[regularText(13, colors.menuText), styles.gap]}>
            {t('statementRead', { count: load.progress ?? 0 })}
          </Text>
        </View>
      )}
      {load.kind === 'failed' && (
        <View style={styles.centre}>
          <TryAgain error={failureText(load.failure)} onPress={s.retry} />
        </View>
      )}
      {load.kind === 'ok' && statement && (
        <ScrollView contentContainerStyle={styles.body}>
          {!load.value.whole && (
            <View style={[styles.notice, { backgroundColor: colors.noticeFill }]} accessibilityLiveRegion="polite">
              <Text style={regularText(14)} accessibilityRole="alert">
                {t('statementIncomplete')}
              </Text>
              {load.value.failure && (
                <Text style={regularText(13, colors.menuText)}>{failureText(load.value.failure)}</Text>
              )}
              <SecondaryButton label={t('ticketsTryAgain')} onPress={s.retry} style={styles.again} />
            </View>
          )}
          {statement.rows.length === 0 ? (
            <Text style={[regularText(14), styles.gap]}>{t('statementEmpty', { month: s.monthText })}</Text>
          ) : (
            <>
              <Text style={regularText(14)}>{t('statementCount', { count: statement.rows.length })}</Text>
              <Text style={[semiBoldText(20), styles.total]}>
                {t('labelledValue', { label: t('statementTotal'), value: formatAmount(statement.total) })}
              </Text>
              {FORMS.map(({ form, label }) => (
                <PrimaryButton
                  key={form}
                  label={t(label)}
                  onPress={() => s.send(form)}
                  disabled={s.sending}
                  style={styles.button}
                />
              ))}
              <SubHeading style={[semiBoldText(16), styles.section]}>{t('statementPlateTotals')}</SubHeading>
              {statement.plates.map((p) => (
                <View key={p.plate} style={[styles.line, { borderBottomColor: colors.menuLine }]} accessible>
                  <Text style={[semiBoldText(14), styles.grow]}>{p.plate}</Text>
                  <Text style={regularText(13, colors.menuText)}>{t('statementTicketCount', { count: p.count })}</Text>
                  <Text style={mediumBoldText(14)}>{formatAmount(p.total)}</Text>
                </View>
              ))}
              <SubHeading style={[semiBoldText(16), styles.section]}>{t('statementTicketsHeading')}</SubHeading>
              {statement.rows.map((r, i) => (
                <View key={`${r.number}-${i}`} style={[styles.row, { borderBottomColor: colors.menuLine }]} accessible>
                  <View style={styles.rowTop}>
                    <Text style={[semiBoldText(14), styles.grow]}>{`${r.date} · ${r.plate}`}</Text>
                    <Text style={mediumBoldText(14)}>{r.amountText}</Text>
                  </View>
                  <Text style={regularText(13, colors.menuText)}>
                    {`${t('labelledValue', { label: t('receiptSpot'), value: r.spot })} · ${r.length}`}
                  </Text>
                  <Text style={regularText(12, colors.menuText)}>
                    {t('labelledValue', { label: t('receiptTicketNumber'), value: r.number })}
                  </Text>
                </View>
              ))}
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  months: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderBottomWidth: 1 },
  month: { flex: 1, textAlign: 'center' },
  step: {
    minWidth: 48,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 12 },
  body: { padding: 16, paddingBottom: 32 },
  notice: { borderRadius: 8, padding: 12, gap: 6, marginBottom: 12 },
  again: { alignSelf: 'flex-start' },
  total: { marginTop: 4, marginBottom: 8 },
  button: { marginTop: 8, minHeight: 48 },
  section: { marginTop: 20, marginBottom: 4 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { paddingVertical: 6, borderBottomWidth: 1 },
  rowTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
