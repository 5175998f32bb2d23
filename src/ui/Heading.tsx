import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { holdsFocusGivenBack } from './focusReturn';

/** What tells a heading that its screen came to the front. */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

// Handed in by whoever draws the screen (the navigator, or the first-run screen outside it):
// the first-run screen draws headings before the navigator has loaded, and must not bring it along.
const Screen = createContext<ScreenFocus | undefined>(undefined);

/** Tells the headings inside when their screen comes to the front. */
export function ScreenFocusProvider({ screen, children }: { screen: ScreenFocus; children: ReactNode }) {
  return <Screen.Provider value={screen}>{children}</Screen.Provider>;
}

const alwaysShown: ScreenFocus = { isFocused: () => true, addListener: () => () => {} };

/** A screen drawn outside the navigator, in front for as long as it is mounted. */
export function ShownScreen({ children }: { children: ReactNode }) {
  return <ScreenFocusProvider screen={alwaysShown}>{children}</ScreenFocusProvider>;
}

// The browser reads it as the page's first-level heading.
const LEVEL_ONE = { 'aria-level': 1 } as object;

interface Props {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** Where the focus goes instead when the screen comes to the front (a code's first box). */
  focusInstead?: () => void;
}

/**
 * The one heading of a screen. Each time its screen comes to the front it takes the
 * focus, so a screen-reader or keyboard user starts on the new screen, not on the
 * page's body or the button that led there.
 */
export function Heading({ children, style, numberOfLines, focusInstead }: Props) {
  const ref = useRef<Text>(null);
  const navigation = useContext(Screen);
  const instead = useRef(focusInstead);
  useEffect(() => {
    instead.current = focusInstead;
  });

  useEffect(() => {
    const focus = () => {
      // After the move's own frame, when the screen is the one shown.
      setTimeout(() => {
        const node = ref.current;
        if (!node) return;
        if (instead.current) {
          instead.current();
          return;
        }
        if (Platform.OS === 'web') {
          // A driver who has already started typing keeps the field: taking its focus late
          // (a slow phone) would end the entry and start what leaving the field starts.
          const active = document.activeElement;
          if (active && ['INPUT', 'TEXTAREA', 'SELECT'].includes(active.tagName)) return;
          // A dialog over this screen has just closed and given the focus back to what opened it.
          if (holdsFocusGivenBack(active)) return;
          const element = node as unknown as HTMLElement;
          element.setAttribute('tabindex', '-1');
          element.focus({ preventScroll: true });
        } else {
          AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
        }
      }, 50);
    };
    if (!navigation) return;
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation]);

  return (
    <Text ref={ref} style={style} numberOfLines={numberOfLines} accessibilityRole="header" {...LEVEL_ONE}>
      {children}
    </Text>
  );
}

const LEVEL_TWO = { 'aria-level': 2 } as object;

/** A section title inside a screen, below the screen's one heading. */
export function SubHeading({ children, style }: Omit<Props, 'numberOfLines'>) {
  return (
    <Text style={style} accessibilityRole="header" {...LEVEL_TWO}>
      {children}
    </Text>
  );
}
