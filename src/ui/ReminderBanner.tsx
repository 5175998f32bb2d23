import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';
import { regularText, semiBoldText } from '../theme/text';

interface Props {
  /** `action`: the reminder's button ("Extend", "Buy again"), worded. */
  reminders: readonly { id: string; text: string; action?: { label: string; accessibilityLabel: string } }[];
  dismissLabel: string;
  onOpen: (id: string) => void;
  onAction?: (id: string) => void;
  onDismiss: (id: string) => void;
}

/** Due reminders at the top of the screen; each stays until tapped or dismissed. */
export function ReminderBanner({ reminders, dismissLabel, onOpen, onAction, onDismiss }: Props) {
  const insets = useSafeAreaInsets();
  if (reminders.length === 0) return null;
  return (
    <View style={[styles.stack, { top: insets.top + 8 }]} pointerEvents="box-none">
      {reminders.map((r) => (
        <View
          key={r.id}
          style={[styles.bar, { backgroundColor: colors.bannerGrey }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID="reminder-banner"
        >
          <MaterialIcons name="alarm" size={26} color={colors.buttonText} />
          {/* The button under the words: beside them it would squeeze a long sentence at large text. */}
          <View style={styles.body}>
            <Pressable
              onPress={() => onOpen(r.id)}
              accessibilityRole="button"
              accessibilityLabel={r.text}
              style={styles.text}
            >
              <Text style={regularText(14, colors.white)}>{r.text}</Text>
            </Pressable>
            {r.action && onAction && (
              <Pressable
                onPress={() => onAction(r.id)}
                accessibilityRole="button"
                accessibilityLabel={r.action.accessibilityLabel}
                style={({ pressed }) => [
                  styles.action,
                  { backgroundColor: colors.buttonText },
                  pressed && styles.pressed,
                ]}
                testID="reminder-action"
              >
                <Text style={semiBoldText(14, colors.brandBlue)}>{r.action.label}</Text>
              </Pressable>
            )}
          </View>
          <Pressable
            onPress={() => onDismiss(r.id)}
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
            style={styles.dismiss}
          >
            <MaterialIcons name="close" size={24} color={colors.white} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 8, right: 8, gap: 8 },
  bar: {
    borderRadius: 8,
    paddingLeft: 14,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  body: { flex: 1, marginLeft: 10, paddingBottom: 4 },
  text: { minHeight: 48, justifyContent: 'center', paddingVertical: 10 },
  action: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 6,
    marginBottom: 6,
  },
  pressed: { opacity: 0.8 },
  dismiss: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
