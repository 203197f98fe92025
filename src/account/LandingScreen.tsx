/*
 * Draws the public front page and leads from it to sign-in, registration, the legal pages and the
 * installation steps. The window width goes through one pure layout function, whose flags and
 * sizes steer the header, hero and cards. Which installation window is open is a single piece of
 * state in the page: the store buttons set it, the modal shows the matching steps, and closing
 * sets it back to null. The language and theme buttons write to shared settings that the page
 * reads through hooks. The hero art runs its own animation and needs only a size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AuthStackParamList } from '@/app/routes';
import { useLanguage, type LanguageCode } from '@/i18n/LanguageProvider';
import { ANDROID_APK_URL, detectDevice } from '@/lib/site';
import { openExternal } from '@/ui/openExternal';
import { colors, gradients, radius, resolveThemeName, spacing, typography, useTheme } from '@/ui/theme';
import { useText } from '@/ui/useText';

const LOGO_MARK = require('../../assets/logo-mark.png');
const PRODUCT_NAME = 'Velunaris';
/**
 * The web has no native animation driver. Elsewhere the driver handles transforms and opacity but
 * not layout properties, so the hero animation must keep to those; animating top or width with it
 * would fail.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];
/**
 * Null means closed. One value instead of two flags means that both windows can't be open
 * together.
 */
type InstallWindow = 'android' | 'ios' | null;

/**
 * Title and text are translation keys, turned into words at render time so that they follow the
 * language. The title also serves as the React key, so it must stay unique in this list.
 */
const features: readonly { icon: Glyph; title: string; text: string }[] = [
  { icon: 'school-outline', title: 'landingF1Title', text: 'landingF1Text' },
  { icon: 'rocket-outline', title: 'landingF2Title', text: 'landingF2Text' },
  { icon: 'people-outline', title: 'landingF3Title', text: 'landingF3Text' },
  { icon: 'trophy-outline', title: 'landingF4Title', text: 'landingF4Text' },
];

/**
 * Sets both the choice and the order of the header's language buttons. The tests expect that
 * Spanish is not among them.
 */
const headerLanguages: readonly LanguageCode[] = ['tr', 'en'];

/** How the page arranges itself at a window width. */
export function landingLayout(width: number) {
  // At exactly 900 the art gets 900 * 0.42 = 378; at 899 it falls back to the narrow cap of 340.
  const wide = width >= 900;
  // Card widths leave room for the gaps, because the row spreads what remains between cards: four
  // at 23% use 92%, two at 47% use 94%. A total above 100% would wrap a card onto the next line.
  // In the narrow case the 48 taken off keeps the art smaller than the window, so 320 gives 272.
  return {
    wide,
    compact: width < 560,
    heroArtSize: wide ? Math.min(520, width * 0.42) : Math.min(340, width - 48),
    featureCardWidth: width >= 1100 ? '23%' : width >= 640 ? '47%' : '100%',
    installCardWidth: width >= 640 ? '47%' : '100%',
  } as const;
}

/** The site's front page: what the product is, how to install it, and the way in. */
export function LandingScreen() {
  // The param list type makes the compiler check route names and their params in the navigate
  // calls below.
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const { t } = useText();
  // May be absent, as the optional calls below allow. Then Turkish is marked as selected and
  // pressing a language button does nothing.
  const languageStore = useLanguage();
  const { theme, setTheme } = useTheme();
  const { width } = useWindowDimensions();
  const [installWindow, setInstallWindow] = useState<InstallWindow>(null);
  const layout = landingLayout(width);
  // Tests the resolved theme name, not the raw setting, so the button offers the opposite of what
  // resolves now: 'bw' leads to 'light', and any other name leads to 'bw'. A rejected theme change
  // is swallowed in the press handler, so it raises no unhandled rejection.
  const dark = resolveThemeName(theme) === 'bw';
  const language = languageStore?.language ?? 'tr';

  // Shared by the header buttons and the web link; the mode tells the Auth route which form is
  // wanted.
  const openAuth = (mode: 'login' | 'register') => navigation.navigate('Auth', { mode });
  // The opening isn't awaited: the steps window follows at once, so the reader has the
  // instructions while the package is being fetched.
  const openAndroid = () => {
    openExternal(ANDROID_APK_URL);
    setInstallWindow('android');
  };

  // Rendered as an array, so each button needs its key; the keys also let React keep the buttons
  // apart when their order changes.
  const storeButtons = [
    <StoreButton
      key="android"
      icon="logo-android"
      top={t('landingAndroidTop')}
      bottom={t('landingAndroidBottom')}
      onPress={openAndroid}
    />,
    <StoreButton
      key="ios"
      icon="logo-apple"
      top={t('landingIosTop')}
      bottom={t('landingIosBottom')}
      onPress={() => setInstallWindow('ios')}
    />,
  ];
  // Puts the Apple button first on an iOS device. Reversing changes the array in place, which
  // works because the array is built anew on each render; a shared constant would flip back and
  // forth with every render.
  if (detectDevice() === 'ios') storeButtons.reverse();

  // Below the wide limit the hero is a column with the art on top, and its texts and buttons are
  // centred to match.
  const centred = !layout.wide;

  // The header sits outside the scroll view, so it stays in place while the sections move. The art
  // has two possible slots, before the text when narrow and after it when wide; crossing the 900
  // limit therefore mounts it afresh and its animation starts over. The modal is always rendered
  // and decides by its kind whether to show.
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <View style={styles.brand}>
          <Image source={LOGO_MARK} style={styles.brandMark} accessibilityIgnoresInvertColors />
          {layout.compact ? null : <Text style={[styles.brandName, { color: colors.text }]}>{PRODUCT_NAME}</Text>}
        </View>
        <View style={styles.headerActions}>
          <View style={[styles.languages, { borderColor: colors.border }]}>
            {headerLanguages.map((code) => {
              // Drives the highlight and the accessibility state together, so what is seen and
              // what is announced agree.
              const selected = code === language;
              return (
                <Pressable
                  key={code}
                  onPress={() => void languageStore?.setLanguage(code)}
                  accessibilityRole="button"
                  accessibilityLabel={code.toUpperCase()}
                  accessibilityState={{ selected }}
                  style={[styles.languageOption, selected && { backgroundColor: colors.primary }]}
                >
                  <Text style={[styles.languageText, { color: selected ? '#FFFFFF' : colors.muted }]}>
                    {code.toUpperCase()}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            onPress={() => void setTheme(dark ? 'light' : 'bw').catch(() => undefined)}
            accessibilityRole="button"
            accessibilityLabel={dark ? 'Light theme' : 'Dark theme'}
            style={[styles.iconButton, { borderColor: colors.border }]}
          >
            <Ionicons name={dark ? 'sunny-outline' : 'moon-outline'} size={18} color={colors.text} />
          </Pressable>
          <Pressable
            onPress={() => openAuth('login')}
            accessibilityRole="button"
            accessibilityLabel={t('landingSignIn')}
            style={[styles.headerButton, layout.compact && styles.headerButtonCompact, { borderColor: colors.border }]}
          >
            <Text style={[styles.headerButtonText, { color: colors.text }]}>{t('landingSignIn')}</Text>
          </Pressable>
          <Pressable
            onPress={() => openAuth('register')}
            accessibilityRole="button"
            accessibilityLabel={t('landingSignUp')}
          >
            <LinearGradient
              colors={gradients.brandSoft}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.headerButton, layout.compact && styles.headerButtonCompact, styles.noBorder]}
            >
              <Text style={[styles.headerButtonText, styles.white]}>{t('landingSignUp')}</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.section, styles.hero, layout.wide ? styles.heroWide : styles.heroNarrow]}>
          {layout.wide ? null : <HeroArt size={layout.heroArtSize} />}
          <View style={[styles.heroText, centred && styles.centred]}>
            <Text
              style={[
                styles.heroTitle,
                layout.compact && styles.heroTitleCompact,
                { color: colors.text },
                centred && styles.textCentred,
              ]}
              accessibilityRole="header"
            >
              {PRODUCT_NAME}
            </Text>
            <Text style={[styles.tagline, { color: colors.primary }, centred && styles.textCentred]}>
              {t('landingTagline')}
            </Text>
            <Text style={[styles.intro, { color: colors.muted }, centred && styles.textCentred]}>
              {t('landingIntro')}
            </Text>
            <View style={[styles.storeRow, centred && styles.centredRow]}>{storeButtons}</View>
            <Pressable
              onPress={() => openAuth('login')}
              accessibilityRole="link"
              accessibilityLabel={t('landingContinueWeb')}
            >
              <Text style={[styles.webLink, { color: colors.primary }]}>{`${t('landingContinueWeb')}  →`}</Text>
            </Pressable>
          </View>
          {layout.wide ? <HeroArt size={layout.heroArtSize} /> : null}
        </View>

        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('landingFeaturesTitle')}</Text>
          <View style={styles.cards}>
            {features.map((feature) => (
              <View
                key={feature.title}
                style={[
                  styles.card,
                  { width: layout.featureCardWidth, backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              >
                <LinearGradient colors={gradients.brand} style={styles.featureIcon}>
                  <Ionicons name={feature.icon} size={22} color="#FFFFFF" />
                </LinearGradient>
                <Text style={[styles.cardTitle, { color: colors.text }]}>{t(feature.title)}</Text>
                <Text style={[styles.cardText, { color: colors.muted }]}>{t(feature.text)}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('landingInstallTitle')}</Text>
          <View style={styles.cards}>
            <InstallCard
              width={layout.installCardWidth}
              icon="logo-android"
              title={t('landingAndroidStepsTitle')}
              steps={t('landingAndroidSteps')}
            />
            <InstallCard
              width={layout.installCardWidth}
              icon="logo-apple"
              title={t('landingIosStepsTitle')}
              steps={t('landingIosSteps')}
            />
          </View>
        </View>

        <View style={[styles.section, styles.footer]}>
          <View style={styles.footerLinks}>
            <Pressable
              onPress={() => navigation.navigate('Legal', { doc: 'privacy' })}
              accessibilityRole="link"
              accessibilityLabel={t('landingPrivacy')}
            >
              <Text style={[styles.footerLink, { color: colors.muted }]}>{t('landingPrivacy')}</Text>
            </Pressable>
            <Text style={[styles.footerLink, { color: colors.muted }]}>·</Text>
            <Pressable
              onPress={() => navigation.navigate('Legal', { doc: 'terms' })}
              accessibilityRole="link"
              accessibilityLabel={t('landingTerms')}
            >
              <Text style={[styles.footerLink, { color: colors.muted }]}>{t('landingTerms')}</Text>
            </Pressable>
          </View>
          <Text style={[styles.rights, { color: colors.muted }]}>
            {t('landingRights', { year: new Date().getFullYear() })}
          </Text>
        </View>
      </ScrollView>

      <InstallModal kind={installWindow} onClose={() => setInstallWindow(null)} />
    </View>
  );
}

/**
 * Both lines are joined into one accessibility label, so a screen reader announces a single
 * phrase. The screen tests find the button by exactly this text: top, one space, bottom.
 */
function StoreButton({
  icon,
  top,
  bottom,
  onPress,
}: {
  icon: Glyph;
  top: string;
  bottom: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${top} ${bottom}`}
      style={[styles.storeButton, { backgroundColor: colors.dark }]}
    >
      <Ionicons name={icon} size={26} color="#FFFFFF" />
      <View>
        <Text style={styles.storeTop}>{top}</Text>
        <Text style={styles.storeBottom}>{bottom}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Steps arrive as one translated string with line breaks, which a single text element shows as
 * separate lines. The width is typed as a plain string and cast to a percentage, so the compiler
 * won't catch a value such as '200px'; pass a percentage from the layout function.
 */
function InstallCard({ width, icon, title, steps }: { width: string; icon: Glyph; title: string; steps: string }) {
  return (
    <View
      style={[
        styles.card,
        { width: width as `${number}%`, backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <View style={styles.installHead}>
        <Ionicons name={icon} size={22} color={colors.primary} />
        <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
      </View>
      <Text style={[styles.cardText, { color: colors.muted }]}>{steps}</Text>
    </View>
  );
}

/**
 * The backdrop is a sibling drawn before the card, not its parent, so a press on the card doesn't
 * reach it and close the window. Backdrop and button share the same label and handler, and the
 * system's back action on Android goes through onRequestClose to that handler too. With a null
 * kind the card isn't rendered at all, so neither title nor steps need a text for the closed
 * state.
 */
function InstallModal({ kind, onClose }: { kind: InstallWindow; onClose: () => void }) {
  const { t } = useText();
  return (
    <Modal visible={kind !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.modalArea}>
        <Pressable
          style={styles.modalBackdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('landingClose')}
        />
        {kind ? (
          <View style={[styles.modalCard, { backgroundColor: colors.bg }]}>
            <Image source={LOGO_MARK} style={styles.modalMark} accessibilityIgnoresInvertColors />
            <Text style={[styles.sectionTitle, { color: colors.text }]}>
              {t(kind === 'android' ? 'landingAndroidModalTitle' : 'landingIosModalTitle')}
            </Text>
            <Text style={[styles.cardText, { color: colors.muted }]}>
              {t(kind === 'android' ? 'landingAndroidSteps' : 'landingIosSteps')}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('landingClose')}
              style={[styles.modalButton, { backgroundColor: colors.primary }]}
            >
              <Text style={[styles.headerButtonText, styles.white]}>{t('landingClose')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * A share of the art's size, applied both up and down from the middle: at size 500 the mark moves
 * 9 each way, 18 from end to end.
 */
const MARK_TRAVEL = 0.018;
/**
 * Lasts for one direction only; rising and sinking again takes 5600 ms.
 */
const FLOAT_MS = 2800;
/**
 * Time for one full turn of the disc.
 */
const SPIN_MS = 22000;

/** The logo mark floating over slowly turning discs; still when the system asks for reduced motion. */
export function HeroArt({ size }: { size: number }) {
  // The lazy initialiser creates the value once and state keeps that same object. A new one per
  // render would change the effect's dependencies and restart the animation each time.
  const [float] = useState(() => new Animated.Value(0));
  // Counts turns from 0 to 1. Both ends show the same angle, so the loop's jump back to 0 can't be
  // seen.
  const [spin] = useState(() => new Animated.Value(0));

  // The setting is asked for once per mount, and movement starts only after the answer; a later
  // change of the setting is picked up at the next mount.
  useEffect(() => {
    // Guards the gap between mount and answer: if the art is gone by then, no animation may start,
    // because the cleanup has already run and nothing would stop it.
    let active = true;
    // Stays null until the animation exists, and also when reduced motion keeps the art still.
    let running: Animated.CompositeAnimation | null = null;
    // The catch comes before the then so that a failed query turns into false and still reaches
    // the start code. In the other order a failure would skip the start and leave the art still.
    AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        // Without a start both values stay at 0: the mark rests at its lowest point, the shadow at
        // its strongest and the disc unturned.
        if (!active || reduced) return;
        // Slows down at both ends, which makes the change of direction soft. The spin uses linear
        // easing instead, since any slowing would show as a hitch once per turn.
        const ease = Easing.inOut(Easing.sin);
        // Grouping both loops gives one handle that stops them together. The float runs to 1 and
        // back to 0 within a sequence, so each round ends where the next begins.
        running = Animated.parallel([
          Animated.loop(
            Animated.sequence([
              Animated.timing(float, { toValue: 1, duration: FLOAT_MS, easing: ease, useNativeDriver }),
              Animated.timing(float, { toValue: 0, duration: FLOAT_MS, easing: ease, useNativeDriver }),
            ]),
          ),
          Animated.loop(
            Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver }),
          ),
        ]);
        running.start();
      });
    // Covers both moments of unmounting: before the answer the flag prevents a start, afterwards
    // the stop ends the endless loops.
    return () => {
      active = false;
      running?.stop();
    };
  }, [float, spin]);

  // Scales with the art, so the movement keeps its proportion at any size.
  const travel = size * MARK_TRAVEL;
  // Positive is downwards, so 0 is the low point and 1 the high one.
  const markShift = float.interpolate({ inputRange: [0, 1], outputRange: [travel, -travel] });
  // Fades and, through the scale below, narrows the shadow as the mark rises, as if it were
  // leaving the ground. Halfway up the opacity is 0.45 and the scale 0.93.
  const shadowOpacity = float.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0.35] });
  const shadowScale = float.interpolate({ inputRange: [0, 1], outputRange: [1, 0.86] });
  // Interpolated as strings with a unit, because a rotate transform takes an angle such as
  // '360deg'.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  // A circle centred in the square. At size 300 a scale of 0.74 gives a diameter of 222 with
  // offsets of 39; 1.15 gives 345 with offsets of -22.5, so that disc reaches past the square on
  // every side.
  const disc = (scale: number) => ({
    position: 'absolute' as const,
    width: size * scale,
    height: size * scale,
    borderRadius: (size * scale) / 2,
    left: (size - size * scale) / 2,
    top: (size - size * scale) / 2,
  });

  // Pure decoration, hidden from screen readers by one prop for iOS and another for Android. Later
  // children cover earlier ones, so the mark must stay last to lie over its shadow. The two digits
  // appended to a colour are a hex alpha, 10 being about 6% and 55 about 33%, which works only
  // while the theme colours are six-digit hex. The gradient repeats the 0.74 of its disc for its
  // own rounding, because the parent doesn't clip it; change both together.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="hero-art"
    >
      <View style={[disc(1.15), { backgroundColor: `${colors.primary}10` }]} />
      <Animated.View style={[disc(0.74), { opacity: 0.85, transform: [{ rotate }] }]}>
        <LinearGradient
          colors={gradients.brand}
          style={[StyleSheet.absoluteFill, { borderRadius: (size * 0.74) / 2 }]}
        />
      </Animated.View>
      <View style={[disc(0.46), { backgroundColor: `${colors.primaryLight}55` }]} />
      <Animated.View
        testID="hero-shadow"
        style={{
          position: 'absolute',
          left: size * 0.27,
          top: size * 0.83,
          width: size * 0.46,
          height: size * 0.07,
          borderRadius: size * 0.035,
          backgroundColor: '#000000',
          opacity: shadowOpacity,
          transform: [{ scaleX: shadowScale }],
        }}
      />
      <Animated.Image
        source={LOGO_MARK}
        testID="hero-mark"
        style={{
          position: 'absolute',
          width: size * 0.64,
          height: size * 0.64,
          left: size * 0.18,
          top: size * 0.18,
          transform: [{ translateY: markShift }],
        }}
      />
    </View>
  );
}

/**
 * Created once when the module loads, so a theme colour placed here would stay at its first value;
 * those colours are added inline during render, and only fixed whites and the backdrop's tint live
 * here. Compact and borderless variants hold just the properties they change and must come after
 * their base in a style array, since later entries win. Sections fill the window up to 1200 and
 * are then centred. The card row relies on space-between for its horizontal gaps and sets only the
 * vertical one itself.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  brandMark: {
    width: 32,
    height: 32,
  },
  brandName: {
    ...typography.h2,
  },
  headerActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  languages: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.pill,
    padding: 2,
  },
  languageOption: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  languageText: {
    ...typography.label,
  },
  iconButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerButton: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  headerButtonCompact: {
    paddingHorizontal: spacing.sm,
  },
  noBorder: {
    borderWidth: 0,
  },
  headerButtonText: {
    ...typography.h3,
  },
  white: {
    color: '#FFFFFF',
  },
  scroll: {
    paddingBottom: spacing.xxl,
  },
  section: {
    width: '100%',
    maxWidth: 1200,
    alignSelf: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
  },
  hero: {
    alignItems: 'center',
    gap: spacing.xl,
  },
  heroWide: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  heroNarrow: {
    flexDirection: 'column',
  },
  heroText: {
    flexShrink: 1,
    gap: spacing.md,
  },
  centred: {
    alignItems: 'center',
  },
  centredRow: {
    justifyContent: 'center',
  },
  textCentred: {
    textAlign: 'center',
  },
  heroTitle: {
    fontFamily: 'Inter_800ExtraBold',
    fontSize: 56,
    lineHeight: 64,
    letterSpacing: -1,
  },
  heroTitleCompact: {
    fontSize: 40,
    lineHeight: 46,
  },
  tagline: {
    ...typography.h2,
  },
  intro: {
    ...typography.body,
    maxWidth: 560,
  },
  storeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.md,
  },
  storeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  storeTop: {
    ...typography.label,
    color: '#FFFFFFCC',
  },
  storeBottom: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  webLink: {
    ...typography.h3,
  },
  sectionTitle: {
    ...typography.h1,
    marginBottom: spacing.lg,
  },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.lg,
  },
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  featureIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: {
    ...typography.h2,
  },
  cardText: {
    ...typography.body,
  },
  installHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  footer: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  footerLinks: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  footerLink: {
    ...typography.caption,
  },
  rights: {
    ...typography.caption,
  },
  modalArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  modalBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  modalCard: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  modalMark: {
    width: 56,
    height: 56,
  },
  modalButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
  },
});
