// A paid ticket as an attendant checks it: the plate and the end in large type above a QR
// code of the ticket.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors } from '../theme/colors';
import { regularText, semiBoldText } from '../theme/text';
import { QrCode } from './QrCode';

export interface ProofCardProps {
  view: {
    code: string;
    codeLabel: string;
    codeUnavailable: string;
    plateLabel: string;
    plate: string;
    plateLine: string;
    endLabel: string;
    end: string;
    endLine: string;
  };
  /** The code's widest size, in points; never wider than the window less the page's sides. */
  size: number;
  /** The full-screen view: larger type, and the plate and end spoken here. */
  large?: boolean;
}

export function ProofCard({ view, size, large }: ProofCardProps) {
  // On the receipt the lines below say the plate and the end already: a screen reader
  // hears them once. The attendant's screen has no other lines.
  const spoken = (label: string) => (large ? { accessible: true, accessibilityLabel: label } : { 'aria-hidden': true });
  const { width } = useWindowDimensions();
  const { code, codeLabel, codeUnavailable, plateLabel, plate, plateLine, endLabel, end, endLine } = view;
  return (
    <View style={styles.card}>
      <View {...spoken(plateLine)}>
        <Text style={[regularText(13, colors.menuText), styles.big]}>{plateLabel}</Text>
        <Text style={[semiBoldText(large ? 40 : 30, colors.black), styles.big]}>{plate}</Text>
      </View>
      <View {...spoken(endLine)}>
        <Text style={[regularText(13, colors.menuText), styles.big]}>{endLabel}</Text>
        <Text style={[semiBoldText(large ? 28 : 22, colors.black), styles.big]}>{end}</Text>
      </View>
      <View style={styles.code}>
        <QrCode text={code} size={Math.min(size, width - 40)} label={codeLabel} unavailable={codeUnavailable} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8, alignItems: 'center' },
  big: { textAlign: 'center' },
  code: { marginTop: 8 },
});
