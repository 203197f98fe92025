import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { messagingTexts } from '@/i18n/catalogue/main/messaging';
import { stickersTexts } from '@/i18n/catalogue/main/stickers';

import { SavableSticker } from './SavableSticker';
import { renderSignedIn, signOutDevice, stickerStore } from './stickerScreenHarness';
import { imageCheck, stickerOf } from './stickerTestDevice';

const text = stickersTexts.tr;

let me: TestAccount;
let other: TestAccount;

const savedIds = async () =>
  ((await serviceClient().from('sticker_favorites').select('sticker_id').eq('user_id', me.userId)).data ?? []).map(
    (row) => row.sticker_id,
  );

const longPress = (label: string) => act(async () => fireEvent(screen.getByLabelText(label), 'longPress'));

beforeEach(async () => {
  imageCheck();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [me, other] = [await createAccount({ label: 'stk-savable' }), await createAccount({ label: 'stk-savable-2' })];
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutDevice();
});

describe('SavableSticker', () => {
  it('saves another user’s shared sticker with a long press and removes it with the next', async () => {
    const sticker = await stickerOf(other, { name: 'Tilki' });
    await renderSignedIn(me, <SavableSticker url={sticker.url} name={sticker.name} size={130} />);

    fireEvent.press(screen.getByLabelText('Tilki'));
    expect(screen.queryByTestId('toast')).toBeNull();

    await longPress('Tilki');
    await waitFor(() => expect(screen.getByText(text.stickerFavorited)).toBeTruthy());
    expect(await savedIds()).toEqual([sticker.id]);
    expect(stickerStore().isFavoriteUrl(sticker.url)).toBe(true);

    await longPress('Tilki');
    await waitFor(() => expect(screen.getByText(text.stickerUnfavorited)).toBeTruthy());
    expect(await savedIds()).toEqual([]);
  });

  it('tells that another user’s private sticker cannot be saved', async () => {
    const hidden = await stickerOf(other, { name: 'Gizli', is_public: false });
    await renderSignedIn(me, <SavableSticker url={hidden.url} name={hidden.name} />);
    await longPress('Gizli');
    await waitFor(() => expect(screen.getByText(text.stickerNotShareable)).toBeTruthy());
    expect(await savedIds()).toEqual([]);
  });

  it('does nothing on the user’s own sticker, and names an unnamed one', async () => {
    const own = await stickerOf(me, { name: '' });
    await renderSignedIn(me, <SavableSticker url={own.url} />);
    await longPress(messagingTexts.tr.stickerGeneric);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(await savedIds()).toEqual([]);
  });
});
