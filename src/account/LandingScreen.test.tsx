/*
 * Checks the front page on three levels: the landing text tables, the pure layout function, and
 * the rendered screen with its animated art. Screen tests mount the page in a small navigator
 * whose other routes print their own name and params, so a press is judged by the text that
 * appears. Address opening is replaced by a spy and stored data is emptied before each test.
 * Expected page texts are looked up in the translation tables instead of being written out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '@/i18n/LanguageProvider';
import { landingTranslations } from '@/i18n/catalogue/landing';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';
import { ThemeProvider } from '@/ui/theme';

import { HeroArt, LandingScreen, landingLayout } from './LandingScreen';

/**
 * The "mock" prefix matters: Jest lifts the mock factory above the imports and lets it refer only
 * to outside variables named this way.
 */
let mockApkUrl = '/velunaris.apk';
// Read at each use, so a test can take the package address away.
jest.mock('@/lib/site', () =>
  Object.defineProperty({ ...jest.requireActual('@/lib/site') }, 'ANDROID_APK_URL', { get: () => mockApkUrl }),
);

const tr = createTranslate(translations, 'tr');
const en = createTranslate(translations, 'en');

const Stack = createNativeStackNavigator();

/**
 * Fills both target routes. Pressing sign-in, for example, leaves the text Auth {"mode":"login"}
 * on screen, which checks route and params together.
 */
function RouteMarker() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Fixed safe-area metrics let the provider draw its children at once, with no native measurement
 * to wait for.
 */
async function renderLanding() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      }}
    >
      <LanguageProvider>
        <ThemeProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Landing" component={LandingScreen} />
              <Stack.Screen name="Auth" component={RouteMarker} />
              <Stack.Screen name="Legal" component={RouteMarker} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  // Waiting for the Turkish tagline proves that the page starts in Turkish, since storage holds no
  // language choice.
  await screen.findByText(tr('landingTagline'));
  // Lets promises still pending after mount, such as the reduced-motion query, settle inside act.
  await act(async () => {});
}

/**
 * Takes the first match because a label may occur twice: the modal's backdrop and its button both
 * answer to the close text. Throws if nothing matches.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByRole(/button|link/, { name: label })[0]);
  });
}

beforeEach(async () => {
  mockApkUrl = '/velunaris.apk';
  // One test below stores English as the language; without this the next one would start with it.
  await AsyncStorage.clear();
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('landingTranslations', () => {
  it.each(['tr', 'en', 'es'] as const)('holds the 29 keys in %s, with {year} only in the rights line', (language) => {
    const table = landingTranslations[language];
    // Arrays compare in order, so each language must list its keys in the same sequence as
    // Turkish.
    expect(Object.keys(table)).toEqual(Object.keys(landingTranslations.tr));
    expect(Object.keys(table)).toHaveLength(29);
    const withPlaceholder = Object.entries(table).filter(([, text]) => /\{\w+\}/.test(String(text)));
    expect(withPlaceholder.map(([key]) => key)).toEqual(['landingRights']);
    expect(table.landingRights).toMatch(/^© \{year\} Velunaris\. .+\.$/);
    // The first Android step quotes the button's own words; both step lists have four lines.
    const androidSteps = String(table.landingAndroidSteps).split('\n');
    expect(androidSteps[0]).toContain(`"${String(table.landingAndroidBottom)}"`);
    expect(androidSteps.map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
    expect(
      String(table.landingIosSteps)
        .split('\n')
        .map((line) => line.slice(0, 3)),
    ).toEqual(['1. ', '2. ', '3. ', '4. ']);
    for (const key of ['landingIntro', 'landingFeaturesTitle', 'landingIosSteps', 'landingRights'])
      expect(String(table[key])).toContain('Velunaris');
  });

  it('shares no key with the main catalogue', () => {
    const landingKeys = Object.keys(landingTranslations.tr);
    // A repeated key keeps its first position when objects are merged, so it would be absent from
    // the tail and the comparison would fail. The landing keys must therefore also come last.
    expect(Object.keys(translations.tr).slice(-landingKeys.length)).toEqual(landingKeys);
  });
});

describe('landingLayout', () => {
  // The art sizes show each limit: 1280 * 0.42 = 537.6 is capped at 520, 1000 gives 420, 390 - 48
  // = 342 is capped at 340, and 320 - 48 = 272 stays.
  it.each([
    [1280, { wide: true, compact: false, heroArtSize: 520, featureCardWidth: '23%', installCardWidth: '47%' }],
    [1000, { wide: true, compact: false, heroArtSize: 420, featureCardWidth: '47%', installCardWidth: '47%' }],
    [700, { wide: false, compact: false, heroArtSize: 340, featureCardWidth: '47%', installCardWidth: '47%' }],
    [390, { wide: false, compact: true, heroArtSize: 340, featureCardWidth: '100%', installCardWidth: '100%' }],
    [320, { wide: false, compact: true, heroArtSize: 272, featureCardWidth: '100%', installCardWidth: '100%' }],
  ])('arranges a window %i wide', (width, layout) => {
    expect(landingLayout(width)).toEqual(layout);
  });
});

describe('LandingScreen', () => {
  // The steps appear in both cases; only the number of opened addresses differs.
  it.each([
    ['with the package address', '/velunaris.apk', 1],
    ['without a package address', '', 0],
  ])('opens the Android installation window %s', async (_case, url, downloads) => {
    mockApkUrl = url;
    await renderLanding();
    await press(`${tr('landingAndroidTop')} ${tr('landingAndroidBottom')}`);
    expect(Linking.openURL).toHaveBeenCalledTimes(downloads);
    expect(screen.getByText(tr('landingAndroidModalTitle'))).toBeTruthy();
    await press(tr('landingClose'));
    expect(screen.queryByText(tr('landingAndroidModalTitle'))).toBeNull();
  });

  it('opens the iPhone window without downloading anything', async () => {
    await renderLanding();
    await press(`${tr('landingIosTop')} ${tr('landingIosBottom')}`);
    expect(screen.getByText(tr('landingIosModalTitle'))).toBeTruthy();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The web link and the sign-in button are expected to reach the same login route.
  it.each([
    [tr('landingSignIn'), 'Auth {"mode":"login"}'],
    [tr('landingSignUp'), 'Auth {"mode":"register"}'],
    [`${tr('landingContinueWeb')}`, 'Auth {"mode":"login"}'],
    [tr('landingPrivacy'), 'Legal {"doc":"privacy"}'],
    [tr('landingTerms'), 'Legal {"doc":"terms"}'],
  ])('"%s" opens %s', async (label, route) => {
    await renderLanding();
    await press(label);
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it('offers Turkish and English only, switches the texts, and shows the year', async () => {
    await renderLanding();
    expect(screen.getByText(tr('landingRights', { year: new Date().getFullYear() }))).toBeTruthy();
    // A Spanish table exists, yet the header must not offer it.
    expect(screen.queryByRole('button', { name: 'ES' })).toBeNull();
    await press('EN');
    expect(screen.getByText(en('landingTagline'))).toBeTruthy();
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
  });
});

describe('HeroArt', () => {
  // Two loops are expected when moving: one for the floating, one for the turning.
  it.each([
    ['moves while reduced motion is off', false, 2],
    ['stands still with reduced motion on', true, 0],
  ])('%s', async (_case, reduced, loops) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<HeroArt size={300} />);
    // The loops start only after the query's promise settles, so counting before this would give 0
    // in either case.
    await act(async () => {});
    expect(loop).toHaveBeenCalledTimes(loops);
    view.unmount();
  });

  // The rejection must end in the moving state, not in a still picture or an unhandled error.
  it('counts a failed reduced-motion query as off', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('unavailable'));
    const loop = jest.spyOn(Animated, 'loop');
    render(<HeroArt size={300} />);
    await act(async () => {});
    expect(loop).toHaveBeenCalledTimes(2);
  });
});
