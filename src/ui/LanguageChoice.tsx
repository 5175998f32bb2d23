import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { _setLocale } from '../i18n/localization';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, semiBoldText } from '../theme/text';
import { flagPictures } from './flagPictures';
import { Heading } from './Heading';
import { Lang, Separator } from './LanguageTiles';
import { logoPicture } from './logoPicture';
import { PageScroll } from './PageScroll';
import { PrimaryButton } from './PrimaryButton';

type Selection = 'EN' | 'FR' | 'Kinyarwanda';

// The labels name each language in itself, the same in every language.
export const FIRST_RUN_TILES = [
  { selection: 'EN', code: 'en', label: 'English', image: flagPictures.uk },
  { selection: 'FR', code: 'fr', label: 'Français', image: flagPictures.france },
  { selection: 'Kinyarwanda', code: 'rw', label: 'Kinyarwanda', image: flagPictures.rwanda },
] as const;

/**
 * The first-run language choice. It saves a language only when a tile is tapped. Free of
 * the navigator: a new phone shows it before the navigator has loaded.
 */
export function LanguageChoice({ onContinue }: { onContinue: () => void }) {
  const t = useTexts();
  // English is marked on every opening, whatever the current language.
  const [selection, setSelection] = useState<Selection>('EN');

  return (
    <PageScroll style={styles.page} contentContainerStyle={styles.content}>
      <Image source={logoPicture} style={styles.logo} accessibilityLabel="Citora" />
      <Heading style={[semiBoldText(20), styles.title]}>{t('chooseLanguageTitle')}</Heading>
      <Text style={[lightText(13), styles.gapAbove]}>{t('chooseLanguagePrompt')}</Text>
      <View
        style={[styles.tiles, styles.gapAbove]}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('chooseLanguageTitle')}
      >
        {FIRST_RUN_TILES.map((tile, i) => (
          <View key={tile.code} style={styles.tileSlot}>
            {i > 0 && <Separator width={20} />}
            <Lang
              image={tile.image}
              label={tile.label}
              selected={selection === tile.selection}
              onPress={() => {
                setSelection(tile.selection);
                _setLocale(tile.code);
              }}
            />
          </View>
        ))}
      </View>
      <Text style={[lightText(14), styles.note, styles.gapAbove]}>{t('chooseLanguageNote')}</Text>
      <PrimaryButton label={t('chooseLanguageButton')} onPress={onContinue} style={[styles.button, styles.gapAbove]} />
    </PageScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Tight enough that Continue shows without scrolling on a 360 × 640 phone in every language.
  content: { alignItems: 'center', paddingTop: 16, paddingBottom: 24 },
  logo: { width: 80, height: 80, resizeMode: 'contain' },
  title: { marginTop: 12 },
  gapAbove: { marginTop: 20 },
  tiles: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  tileSlot: { flexDirection: 'row', alignItems: 'center' },
  note: { width: '70%', textAlign: 'center' },
  button: { width: '80%', alignSelf: 'center' },
});
