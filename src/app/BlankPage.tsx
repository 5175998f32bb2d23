import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Blank } from '../ui/Blank';
import { SuccessCard } from '../ui/SuccessCard';
import { navigationRef, pop, push, reset } from './navigation';
import { pageBodyOf } from './pageBodies';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Blank'>;

/** The "Blank" page: the success card, or the body of the screen beneath it. */
export function BlankPage({ route }: Props) {
  const { title = '', message = '', facts, detail, next, bodyOf } = route.params;
  if (bodyOf !== undefined) return <Blank>{<View style={styles.centre}>{pageBodyOf(bodyOf)?.()}</View>}</Blank>;
  // A card that replaced the whole stack has nothing beneath it to return to.
  const close = () => (navigationRef.isReady() && navigationRef.canGoBack() ? pop() : reset('Home'));
  // The card's page stays beneath the next screen.
  const goNext = () => next && push(next.name as never, next.params as never);
  return (
    <Blank>
      <SuccessCard title={title} message={message} facts={facts} detail={detail} onClose={close} onContinue={goNext} />
    </Blank>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' } });
