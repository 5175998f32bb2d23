import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../app/routes';
import { colors } from '../theme/colors';
import { SuccessCard } from './SuccessCard';

type Props = NativeStackScreenProps<RootStackParamList, 'Blank'>;

/** A plain grey page holding the success card, or the body a screen hands it. */
export function Blank({ route }: Props) {
  const { title, message, detail, next, body } = route.params;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.page}>
        <SuccessCard title={title} message={message} detail={detail} next={next} body={body?.()} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
});
