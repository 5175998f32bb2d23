import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

// The browser reads it as the page's first-level heading.
const LEVEL_ONE = { 'aria-level': 1 } as object;

interface Props {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/**
 * The one heading of a screen. Each time its screen comes to the front it takes the
 * focus, so a screen-reader or keyboard user starts on the new screen, not on the
 * page's body or the button that led there.
 */
export function Heading({ children, style, numberOfLines }: Props) {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const focus = () => {
      // After the move's own frame, when the screen is the one shown.
      setTimeout(() => {
        const node = ref.current;
        if (!node) return;
        if (Platform.OS === 'web') {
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
