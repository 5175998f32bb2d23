import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TextKey } from '../i18n/en';
import { useTexts } from '../i18n/useTexts';
import { focusNode, holdsFocus, onEscapeKey } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { mediumBoldText } from '../theme/text';
import { images } from './images';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a menu entry opens: a screen, or the end of the session. */
export type MenuTarget = 'Home' | 'Profile' | 'Vehicles' | 'Tickets' | 'ChangeLanguage' | 'About' | 'logout';

interface Entry {
  text: TextKey;
  icon: IconName;
  target: MenuTarget;
}

const ENTRIES: Entry[] = [
  { text: 'menuHome', icon: 'home', target: 'Home' },
  { text: 'menuProfile', icon: 'person', target: 'Profile' },
  { text: 'menuVehicles', icon: 'car-rental', target: 'Vehicles' },
  { text: 'menuTickets', icon: 'book', target: 'Tickets' },
  { text: 'menuChangeLanguage', icon: 'language', target: 'ChangeLanguage' },
  { text: 'menuAbout', icon: 'info', target: 'About' },
  { text: 'menuLogout', icon: 'logout', target: 'logout' },
];

const SLIDE_MS = 250;

function menuItem(label: string, icon: IconName, onPress: () => void) {
  return (
    <Pressable
      key={icon}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={styles.entryIcon}>
        <MaterialIcons name={icon} size={24} color={colors.brandBlue} />
      </View>
      <Text style={[mediumBoldText(15, colors.menuText), styles.entryText]}>{label}</Text>
    </Pressable>
  );
}

interface Props {
  open: boolean;
  onClose: () => void;
  /** The menu button: the focus goes back to it when the menu closes. */
  returnFocusTo?: RefObject<View | null>;
  /** An entry was chosen. Screens open on top without closing the menu, so it is still open on return. */
  onSelect: (target: MenuTarget) => void;
}

function moveFocus(node: unknown) {
  if (!node) return;
  if (Platform.OS === 'web') focusNode(node);
  else AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
}

/** The main menu, sliding in from the left edge over the screen that holds it. */
export function Drawer({ open, onClose, returnFocusTo, onSelect }: Props) {
  const navigation = useContext(NavigationContext);
  const closeButton = useRef<View>(null);
  const panel = useRef<View>(null);
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, Math.round(width * 0.8));
  const [slide] = useState(() => new Animated.Value(open ? 1 : 0));
  // Stays mounted while sliding out, so the panel is seen leaving.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const wasOpen = useRef(open);

  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, slide]);

  // Modal: the focus moves into the menu as it opens (and again when the driver comes back
  // to it from an entry's screen), Escape closes it, and the focus returns to the menu button.
  useEffect(() => {
    if (!open) return;
    const menuButton = returnFocusTo;
    // Later than the key that opened the menu; by then the keyboard may already be on an
    // entry, and Enter meant for it must not land on the close button instead.
    const focusMenu = () =>
      setTimeout(() => {
        if (!holdsFocus(panel.current)) moveFocus(closeButton.current);
      }, 60);
    focusMenu();
    const unsubscribe = navigation?.addListener('focus', focusMenu);
    const removeEscape = onEscapeKey(() => {
      if (!navigation || navigation.isFocused()) onClose();
    });
    return () => {
      unsubscribe?.();
      removeEscape();
      // After the page behind has become reachable again.
      setTimeout(() => moveFocus(menuButton?.current), 0);
    };
  }, [open, navigation, onClose, returnFocusTo]);

  if (!mounted) return null;
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[styles.scrim, { opacity: slide }]}>
        {/* Escape, the back key and the close button serve keyboards and screen readers; the scrim is for a tap. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('a11yDismissMenu')}
          focusable={false}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[styles.panel, { width: panelWidth, paddingTop: insets.top, transform: [{ translateX }] }]}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={t('a11yMenu')}
      >
        <ScrollView>
          <View style={styles.header}>
            <Pressable
              ref={closeButton}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('a11yCloseMenu')}
              style={styles.closeTarget}
            >
              <Image source={images.cancel} style={styles.close} />
            </Pressable>
            <Text style={[mediumBoldText(15, colors.brandBlue), styles.brand]}>Citora</Text>
          </View>
          <Text style={[mediumBoldText(14, colors.black), styles.title]}>{t('drawerTitle')}</Text>
          <View accessibilityRole="menu">
            {ENTRIES.map((entry) => menuItem(t(entry.text), entry.icon, () => onSelect(entry.target)))}
          </View>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    marginBottom: 30,
    paddingHorizontal: 30,
    paddingVertical: 8,
    borderBottomWidth: 1.5,
    borderBottomColor: colors.menuLine,
  },
  close: { width: 24, height: 24, resizeMode: 'contain' },
  closeTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  brand: { marginLeft: 8 },
  title: { marginLeft: 30, marginBottom: 30 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 20,
    marginBottom: 10,
    paddingVertical: 10,
    minHeight: 48,
  },
  entryPressed: { opacity: 0.6 },
  entryIcon: { width: 40, marginRight: 7 },
  entryText: { flexShrink: 1, paddingRight: 12 },
});
