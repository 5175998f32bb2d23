// The browser's icon: the same font and names as the phone's (materialIcons.ts), drawn
// as a text in that font. The icon package would bring the font module and its
// polyfills along to load the font, which the browser's own font API does here.
import { useEffect, useState } from 'react';
import { Text, type TextProps, type StyleProp, type TextStyle } from 'react-native';
import { log } from '../platform/log';
import { isFontLoaded, loadFont } from '../platform/web/fontLoader.web';
import { GLYPHS } from './iconGlyphs';

export { GLYPHS };

const FAMILY = 'material';
// The font cut to the icons the app draws (scripts/web-fonts.mjs): 1.3 KB instead of 174.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset is named by the bundler's require
const FONT_FILE: string = require('../../assets/fonts/MaterialIcons.woff2');

interface IconProps extends Omit<TextProps, 'style'> {
  name: keyof typeof GLYPHS;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export default function MaterialIcons({ name, size = 12, color, style, children, ...props }: IconProps) {
  const [ready, setReady] = useState(() => isFontLoaded(FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont(FAMILY, FONT_FILE).then(
      () => live && setReady(true),
      (e: unknown) => log(`icon font could not load: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  // Until the font is there, nothing rather than a letter in the wrong font.
  if (!ready) return <Text />;
  const glyph = name in GLYPHS ? String.fromCodePoint(GLYPHS[name]) : '?';
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph}
      {children}
    </Text>
  );
}
