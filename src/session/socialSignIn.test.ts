import {
  createNativeGoogleSignIn,
  GOOGLE_IOS_CLIENT_ID,
  GOOGLE_WEB_CLIENT_ID,
  nativeAppleSignIn,
  nativeGoogleSignIn,
  providerAvailability,
  SOCIAL_LOGIN,
  type GoogleSignInLoader,
  type GoogleSignInModule,
} from './socialSignIn';

function fakeGoogle(signInResult: unknown) {
  return {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => signInResult),
  } satisfies GoogleSignInModule;
}

describe('social sign-in settings of this build', () => {
  it('offers no provider and keeps social sign-in off', () => {
    expect(Object.values(providerAvailability).some(Boolean)).toBe(false);
    expect(SOCIAL_LOGIN).toBe('off');
  });

  it('reads empty Google client ids from the build configuration', () => {
    expect(GOOGLE_WEB_CLIENT_ID).toBe('');
    expect(GOOGLE_IOS_CLIENT_ID).toBe('');
  });

  it.each([
    ['Google', nativeGoogleSignIn],
    ['Apple', nativeAppleSignIn],
  ])('native %s sign-in is unavailable', async (_name, signIn) => {
    await expect(signIn()).resolves.toEqual({ unavailable: true });
  });
});

describe('createNativeGoogleSignIn', () => {
  it('is unavailable without a web client id and never loads the module', async () => {
    const load = jest.fn(() => fakeGoogle({ type: 'success', data: { idToken: 'x' } }));
    const signIn = createNativeGoogleSignIn({ webClientId: '', iosClientId: 'ios', load });
    await expect(signIn()).resolves.toEqual({ unavailable: true });
    expect(load).not.toHaveBeenCalled();
  });

  const throwingLoader: GoogleSignInLoader = () => {
    throw new Error('no module');
  };
  const rejectingLoader: GoogleSignInLoader = async () => {
    throw new Error('no module');
  };

  it.each([
    ['a throwing loader', throwingLoader],
    ['a rejecting loader', rejectingLoader],
  ])('is unavailable with %s', async (_name, load) => {
    const signIn = createNativeGoogleSignIn({ webClientId: 'web', iosClientId: '', load });
    await expect(signIn()).resolves.toEqual({ unavailable: true });
  });

  it.each([
    ['a cancelled result', { type: 'cancelled', data: null }, { cancelled: true }],
    ['an id token in the data', { type: 'success', data: { idToken: 'tok-1' } }, { idToken: 'tok-1' }],
    ['an id token directly', { idToken: 'tok-2' }, { idToken: 'tok-2' }],
    ['a cancelled type even with a token', { type: 'cancelled', idToken: 'tok-3' }, { cancelled: true }],
    ['a success without a token', { type: 'success', data: { idToken: null } }, { cancelled: true }],
    ['an empty token', { idToken: '' }, { cancelled: true }],
    ['no result', undefined, { cancelled: true }],
  ])('turns %s into its answer', async (_name, result, expected) => {
    const google = fakeGoogle(result);
    const signIn = createNativeGoogleSignIn({ webClientId: 'web', iosClientId: '', load: () => google });
    await expect(signIn()).resolves.toEqual(expected);
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it('configures the module once, on the first successful load', async () => {
    const google = fakeGoogle({ idToken: 'tok' });
    const load = jest.fn(() => google);
    const signIn = createNativeGoogleSignIn({ webClientId: 'web', iosClientId: 'ios', load });
    await signIn();
    await signIn();
    expect(load).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({
      webClientId: 'web',
      iosClientId: 'ios',
      scopes: ['profile', 'email'],
    });
  });

  it('leaves the iOS client id out when it is empty', async () => {
    const google = fakeGoogle({ idToken: 'tok' });
    await createNativeGoogleSignIn({ webClientId: 'web', iosClientId: '', load: () => google })();
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web', scopes: ['profile', 'email'] });
  });

  it.each([
    ['the Play services check', (g: GoogleSignInModule & { hasPlayServices: jest.Mock }) => g.hasPlayServices],
    ['the sign-in', (g: GoogleSignInModule & { signIn: jest.Mock }) => g.signIn],
  ])('lets a failure of %s reach the caller', async (_name, pick) => {
    const google = fakeGoogle({ idToken: 'tok' });
    pick(google).mockRejectedValueOnce(new Error('SIGN_IN_REQUIRED'));
    const signIn = createNativeGoogleSignIn({ webClientId: 'web', iosClientId: '', load: () => google });
    await expect(signIn()).rejects.toThrow('SIGN_IN_REQUIRED');
  });
});
