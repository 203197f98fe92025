import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LANGUAGE_STORAGE_KEY, LanguageProvider } from '@/i18n/LanguageProvider';

import { legalTexts } from './legalTexts';
import { LegalScreen } from './LegalScreen';

const Stack = createNativeStackNavigator();
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

async function renderLegal(doc: unknown) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Legal" component={LegalScreen} initialParams={{ doc }} />
          </Stack.Navigator>
        </NavigationContainer>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

afterEach(() => AsyncStorage.clear());

describe('LegalScreen', () => {
  it.each([
    ['terms', 'Kullanım Şartları', '1. HİZMET'],
    ['privacy', 'KVKK Aydınlatma Metni', '1. VERİ SORUMLUSU'],
    [undefined, 'KVKK Aydınlatma Metni', '1. VERİ SORUMLUSU'],
    ['cookies', 'KVKK Aydınlatma Metni', '1. VERİ SORUMLUSU'],
  ])('shows for doc %p the document %p', async (doc, title, firstHeading) => {
    await renderLegal(doc);
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByText(new RegExp(`^${firstHeading}`))).toBeTruthy();
    expect(screen.getByText('Son güncelleme: 27 Temmuz 2026')).toBeTruthy();
    expect(screen.queryByText(/yalnızca Türkçe/)).toBeNull();
  });

  it('keeps the Turkish text in another language and says so above it', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    await renderLegal('terms');
    expect(
      screen.getByText('This document is published in Turkish only. The Turkish version is the legally binding one.'),
    ).toBeTruthy();
    expect(screen.getByText('Last updated: 27 Temmuz 2026')).toBeTruthy();
    expect(screen.getByText(legalTexts.terms.body)).toBeTruthy();
  });

  it.each([
    ['privacy', ['[ŞİRKET/İŞLETME ADI]', '[E-POSTA ADRESİ]', '[ADRES]']],
    ['terms', ['[ŞEHİR]', '[E-POSTA ADRESİ]']],
  ] as const)('leaves the placeholders of %s in brackets', (doc, placeholders) => {
    for (const placeholder of placeholders) expect(legalTexts[doc].body).toContain(placeholder);
  });

  it.each([
    ['privacy', 9],
    ['terms', 10],
  ] as const)('numbers the %s sections 1 to %i, headings in capitals', (doc, count) => {
    const headings = legalTexts[doc].body.split('\n').filter((line) => /^\d+\. /.test(line));
    expect(headings.map((line) => Number(line.split('.')[0]))).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    for (const heading of headings) expect(heading).toBe(heading.toLocaleUpperCase('tr-TR'));
  });
});
