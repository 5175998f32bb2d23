import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useProfileTexts } from '../app/enrolment/driverName';
import { push } from '../app/navigation';
import { useLogOutQuestion } from '../app/session';
import { LEAD_CHOICES, useLeadMinutes } from '../app/tickets/reminders';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { chooseHighContrast, highContrastChosen } from '../theme/contrast';
import { regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { Circle } from '../ui/Circle';
import { SubHeading } from '../ui/Heading';
import { LogOutQuestion } from '../ui/LogOutQuestion';
import { PrimaryButton } from '../ui/PrimaryButton';

/** "Reminders": how long before the end of a ticket the driver is reminded, or Off. */
function ReminderChoice() {
  const t = useTexts();
  const [lead, choose] = useLeadMinutes();

  return (
    <View style={styles.reminders}>
      <SubHeading style={semiBoldText(16)}>{t('remindersTitle')}</SubHeading>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('remindersTitle')}>
        {LEAD_CHOICES.map((choice) => {
          const chosen = choice === lead;
          return (
            <Pressable
              key={String(choice)}
              onPress={() => choose(choice)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={choice === null ? t('remindersOff') : t('remindersMinutesLabel', { minutes: choice })}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={semiBoldText(14, chosen ? colors.white : colors.darkText)}>
                {choice === null ? t('remindersOff') : t('remindersMinutes', { minutes: choice })}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function Profile() {
  const t = useTexts();
  const texts = useProfileTexts();
  const logOut = useLogOutQuestion();

  return (
    <View style={styles.page}>
      <AppBar title={t('menuProfile')} onLeadingPress={() => push('Home')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.centre}
          accessibilityLabel={texts.abbv === '' ? t('a11yNoInitials') : t('a11yInitials', { initials: texts.abbv })}
        >
          <Circle text={texts.abbv} fontSize={36} height={100} width={100} />
        </View>
        <View style={styles.nameLine}>
          <Text style={[semiBoldText(16), styles.name]}>{`${texts.firstName} ${texts.lastName}`}</Text>
          <Pressable onPress={() => push('Names')} accessibilityRole="link" style={styles.editTarget}>
            <Text style={[styles.link, { color: colors.brandBlue }]}>{t('myProfileEditButton')}</Text>
          </Pressable>
        </View>
        <Text style={[regularText(14), styles.phone]}>{texts.phone}</Text>
        <ReminderChoice />
        <ContrastSwitch label={t('highContrast')} />
        <PrimaryButton label={t('menuLogout')} onPress={logOut.ask} style={styles.button} />
      </ScrollView>
      {logOut.asking && (
        <LogOutQuestion pending={logOut.asking.pending} onConfirm={logOut.confirm} onCancel={logOut.cancel} />
      )}
    </View>
  );
}

/** The driver's own high-contrast choice; the phone's setting applies on top of it. */
function ContrastSwitch({ label }: { label: string }) {
  const [on, setOn] = useState(highContrastChosen);
  const toggle = (next: boolean) => {
    setOn(next);
    chooseHighContrast(next);
  };
  return (
    <Pressable
      onPress={() => toggle(!on)}
      style={styles.switchRow}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <Text style={[regularText(15), styles.switchLabel]}>{label}</Text>
      {/* The whole row is the control (a 48-high target); the switch only shows its state. */}
      {/* Drawn rather than a platform switch: the browser's would be a second, unnamed tab stop. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.track, { backgroundColor: on ? colors.brandBlue : colors.tileRing }]}
      >
        <View style={[styles.thumb, on && styles.thumbOn, { backgroundColor: colors.white }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 32 },
  switchLabel: { flex: 1, marginRight: 12 },
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  centre: { alignItems: 'center', marginTop: 20 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  name: { textAlign: 'center', marginRight: 4 },
  // The word is short; its target is not.
  editTarget: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { alignSelf: 'flex-end' },
  link: { fontFamily: 'PoppinsSemiBold', color: colors.brandBlue, textDecorationLine: 'underline' },
  phone: { textAlign: 'center', marginTop: 8 },
  button: { marginTop: 40 },
  reminders: { marginTop: 32 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  choice: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.brandBlue },
});
