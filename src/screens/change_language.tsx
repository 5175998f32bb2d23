import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLanguageChoice } from '../app/languageChoice';
import { push } from '../app/navigation';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { flagPictures } from '../ui/flagPictures';
import { Heading } from '../ui/Heading';
import { LangVersion2 } from '../ui/LanguageTiles';
import { PrimaryButton } from '../ui/PrimaryButton';

// Each language named in itself, the same in every language.
export const LANGUAGE_TILES = [
  { code: 'en', label: 'English', image: flagPictures.uk },
  { code: 'fr', label: 'Français', image: flagPictures.france },
  { code: 'rw', label: 'Kinyarwanda', image: flagPictures.rwanda },
] as const;

export function ChangeLanguage() {
  const t = useTexts();
  const [selected, choose] = useLanguageChoice();

  const goHome = () => push('Home');

  return (
    <View style={styles.page}>
      <AppBar title={t('changeLanguageHeader')} onLeadingPress={goHome} heading={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <Heading style={[semiBoldText(20), styles.title]}>{t('changeLanguageTitle')}</Heading>
        <Text style={[lightText(13), styles.description]}>{t('changeLanguageDescription')}</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('changeLanguageTitle')} style={styles.tiles}>
          {LANGUAGE_TILES.map((tile) => (
            <LangVersion2
              key={tile.code}
              image={tile.image}
              label={tile.label}
              selected={selected === tile.code}
              onPress={() => choose(tile.code)}
            />
          ))}
        </View>
        <PrimaryButton label={t('changeLanguageButton')} onPress={goHome} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, alignItems: 'center' },
  title: { marginTop: 10, textAlign: 'center' },
  description: { marginTop: 16, textAlign: 'center' },
  tiles: { marginTop: 30, alignItems: 'center' },
  button: { width: '80%', alignSelf: 'center', marginTop: 10 },
});
