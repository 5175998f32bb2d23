// A QR code drawn as rows of dark runs: sharp at any screen density, no image to decode.
import { encodeQR } from '@paulmillr/qr';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  text: string;
  /** The widest the code may be, in points; it is drawn at whole points per module. */
  size: number;
  label: string;
}

type Run = { at: number; length: number };

/** The dark runs of each row of the code, with its quiet zone of four modules. */
export function qrRows(text: string): { modules: number; rows: Run[][] } {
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

export const QrCode = memo(function QrCode({ text, size, label }: Props) {
  const { modules, rows } = useMemo(() => qrRows(text), [text]);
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
});

const styles = StyleSheet.create({
  // Black on white whatever the palette: readers look for exactly that.
  code: { backgroundColor: '#FFFFFF', alignSelf: 'center' },
  dark: { position: 'absolute', backgroundColor: '#000000' },
});
