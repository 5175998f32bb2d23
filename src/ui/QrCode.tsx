// A QR code drawn as rows of dark runs: sharp at any screen density, no image to decode.
// The encoder comes with the first code drawn.
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { loadQrCodec } from '../platform/qr/qrLoader';
import { regularText } from '../theme/text';

type Codec = Awaited<ReturnType<typeof loadQrCodec>>;
type Run = { at: number; length: number };

/** The dark runs of each row of the code, with its quiet zone of four modules. */
export function qrRows(text: string, encodeQR: Codec['encodeQR']): { modules: number; rows: Run[][] } {
  const bits = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const rows = bits.map((row) => {
    const runs: Run[] = [];
    row.forEach((dark, x) => {
      if (!dark) return;
      const last = runs[runs.length - 1];
      if (last && last.at + last.length === x) last.length++;
      else runs.push({ at: x, length: 1 });
    });
    return runs;
  });
  return { modules: bits.length, rows };
}

let loaded: Codec | null = null;

function useCodec(): Codec | 'failed' | null {
  const [codec, setCodec] = useState<Codec | 'failed' | null>(loaded);
  useEffect(() => {
    if (codec) return;
    let live = true;
    loadQrCodec().then(
      (m) => {
        loaded = m;
        if (live) setCodec(m);
      },
      () => live && setCodec('failed'),
    );
    return () => {
      live = false;
    };
  }, [codec]);
  return codec;
}

interface Props {
  text: string;
  /** The widest the code may be, in points; it is drawn at whole points per module. */
  size: number;
  label: string;
  /** Said in its place when the encoder could not be loaded. */
  unavailable: string;
}

function Drawn({ text, size, label, codec }: Props & { codec: Codec }) {
  const { modules, rows } = useMemo(() => qrRows(text, codec.encodeQR), [text, codec]);
  const cell = Math.max(2, Math.floor(size / modules));
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.code, { width: cell * modules, height: cell * modules }]}
    >
      {rows.map((runs, y) =>
        runs.map((run) => (
          <View
            key={`${y}-${run.at}`}
            style={[styles.dark, { top: y * cell, left: run.at * cell, width: run.length * cell, height: cell }]}
          />
        )),
      )}
    </View>
  );
}

export const QrCode = memo(function QrCode(props: Props) {
  const codec = useCodec();
  if (codec === 'failed') return <Text style={[regularText(13), styles.missing]}>{props.unavailable}</Text>;
  // Until the encoder is in, the code's room is kept so nothing below it moves.
  if (!codec) return <View style={{ width: props.size, height: props.size }} />;
  return <Drawn {...props} codec={codec} />;
});

const styles = StyleSheet.create({
  // Black on white whatever the palette: readers look for exactly that.
  code: { backgroundColor: '#FFFFFF', alignSelf: 'center' },
  dark: { position: 'absolute', backgroundColor: '#000000' },
  missing: { textAlign: 'center', maxWidth: 280 },
});
