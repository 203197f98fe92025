import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { LANGUAGE_STORAGE_KEY, LanguageProvider, useLanguage, type LanguageCode } from './LanguageProvider';

async function renderStore() {
  const hook = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
  await waitFor(() => expect(hook.result.current?.loaded).toBe(true));
  return hook;
}

function store(hook: Awaited<ReturnType<typeof renderStore>>) {
  const value = hook.result.current;
  if (!value) throw new Error('no language store');
  return value;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('LanguageProvider', () => {
  it('starts in Turkish with the Turkish texts before the stored choice is read', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    expect(result.current).toMatchObject({ language: 'tr', locale: 'tr-TR', loaded: false });
    expect(result.current?.t('save')).toBe('Kaydet');
    await waitFor(() => expect(result.current?.t('save')).toBe('Save'));
    expect(result.current).toMatchObject({ language: 'en', locale: 'en-US', loaded: true });
  });

  it('switches at once, keeps the choice on the device, and starts with it next time', async () => {
    const first = await renderStore();
    await act(() => store(first).setLanguage('es'));
    expect(store(first)).toMatchObject({ language: 'es', locale: 'es-ES' });
    expect(store(first).t('save')).toBe('Guardar');
    expect(store(first).tNotification('Yeni mesaj')).toBe('Nuevo mensaje');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('es');
    first.unmount();

    const second = await renderStore();
    expect(store(second)).toMatchObject({ language: 'es', locale: 'es-ES' });
    expect(store(second).t('cancel')).toBe('Cancelar');
  });

  it.each([
    ['a code without a table', 'de'],
    ['an empty value', ''],
    ['a name that objects inherit', 'constructor'],
  ])('starts in Turkish when the device holds %s', async (_case, stored) => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    const hook = await renderStore();
    expect(store(hook)).toMatchObject({ language: 'tr', locale: 'tr-TR' });
  });

  it('starts in Turkish, loaded, when the device store cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const hook = await renderStore();
    expect(store(hook)).toMatchObject({ language: 'tr', loaded: true });
  });

  it('keeps the new language for the run when it cannot be written', async () => {
    const hook = await renderStore();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk'));
    await act(() => store(hook).setLanguage('en'));
    expect(store(hook).t('save')).toBe('Save');
  });

  it('falls back to Turkish texts and locale for a code without a table', async () => {
    const hook = await renderStore();
    await act(() => store(hook).setLanguage('de' as LanguageCode));
    expect(store(hook).t('save')).toBe('Kaydet');
    expect(store(hook).locale).toBe('tr-TR');
  });

  it('does not let the stored choice override one made while it was being read', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'es');
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    await act(() => result.current!.setLanguage('en'));
    await waitFor(() => expect(result.current?.loaded).toBe(true));
    expect(result.current?.language).toBe('en');
  });

  it('keeps its operations stable across a language change', async () => {
    const hook = await renderStore();
    const { setLanguage } = store(hook);
    await act(() => setLanguage('en'));
    expect(store(hook).setLanguage).toBe(setLanguage);
  });

  it('gives nothing outside the provider', () => {
    const { result } = renderHook(() => useLanguage());
    expect(result.current).toBeNull();
  });
});
