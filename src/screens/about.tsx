import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { push } from '../app/navigation';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { images } from '../ui/images';
import { logoPicture } from '../ui/logoPicture';

export function About() {
  const t = useTexts();
  return (
    <View style={styles.page}>
      <AppBar title={t('menuAbout')} onLeadingPress={() => push('Home')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={logoPicture} style={styles.logo} accessibilityLabel="Citora" />
        <Text style={[lightText(14), styles.centred]}>{t('aboutToveluDescription')}</Text>
        <SubHeading style={[semiBoldText(18, colors.darkText), styles.heading]}>{t('aboutToveluTitle')}</SubHeading>
        <Image source={images.group} style={styles.partners} accessibilityLabel={t('aboutToveluTitle')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, alignItems: 'center' },
  logo: { width: 140, height: 140, resizeMode: 'contain' },
  centred: { textAlign: 'center', marginTop: 20 },
  heading: { textAlign: 'center', marginTop: 30 },
  partners: { width: '100%', height: 200, resizeMode: 'contain', marginTop: 16 },
});
