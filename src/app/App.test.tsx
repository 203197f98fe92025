import { render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import App from './App';
import { navigationRef } from './navigationRef';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

describe('App', () => {
  it('draws nothing until the typeface is loaded', () => {
    useFontsMock.mockReturnValue([false, null]);
    render(<App />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the signed-out stack once the typeface is loaded and nobody is signed in', async () => {
    useFontsMock.mockReturnValue([true, null]);
    render(<App />);
    await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Auth'));
  });

  it('still opens, in the system face, when the typeface fails to load', async () => {
    useFontsMock.mockReturnValue([false, new Error('font file missing')]);
    render(<App />);
    await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Auth'));
  });

  it('loads exactly the five Inter faces that styles name', () => {
    useFontsMock.mockReturnValue([false, null]);
    render(<App />);
    const faces = useFontsMock.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(faces).sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Inter_800ExtraBold',
    ]);
    for (const source of Object.values(faces)) expect(source).toBeDefined();
  });
});
