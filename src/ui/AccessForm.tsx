import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { shown } from '../api/readers';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { tick, type FormStore } from './accessFormState';
import { images } from './images';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  form: FormStore;
  onSubmit: () => void;
  onClose: () => void;
}

const phoneLook = inputStyle('Enter  phone number');

/** The give-access card: a phone number and one box per offered right. */
export function AccessForm({ form, onSubmit, onClose }: Props) {
  const state = useSyncExternalStore(form.subscribe, form.get);
  return (
    <View style={styles.card} accessibilityLabel="Give Access Rights">
      <View style={styles.titleRow}>
        <Text style={[semiBoldText(16), styles.title]} accessibilityRole="header">
          Give Access Rights
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
          <Image source={images.close} style={styles.close} />
        </Pressable>
      </View>
      <Text style={[lightText(13), styles.intro]}>
        Please provide the number of the user you’d like to give access to.
      </Text>
      <Text style={[mediumBoldText(14), styles.label]}>Phone Number</Text>
      <TextInput
        {...phoneLook}
        value={state.phone}
        onChangeText={(phone) => form.set({ ...form.get(), phone })}
        keyboardType="number-pad"
        accessibilityLabel="Phone Number"
      />
      <View style={styles.grid}>
        {state.offered.map((right, index) => {
          const name = shown(right, 'name');
          return (
            <Pressable
              key={`${shown(right, 'id')}-${index}`}
              onPress={() => form.set(tick(form.get(), index, !right.value))}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={right.value}
              style={styles.cell}
            >
              <View style={[styles.box, right.value && styles.boxTicked]}>
                {right.value ? <Text style={styles.tickMark}>✓</Text> : null}
              </View>
              <Text style={[regularText(14), styles.rightName]} numberOfLines={2}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <PrimaryButton label="Submit" onPress={onSubmit} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 20,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  close: { width: 32, height: 32, resizeMode: 'contain' },
  intro: { marginTop: 8 },
  label: { marginTop: 16, marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  cell: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.brandBlue },
  tickMark: { color: colors.white, fontSize: 14, lineHeight: 16, fontWeight: 'bold' },
  rightName: { marginLeft: 8, flexShrink: 1 },
  submit: { marginTop: 16 },
});
