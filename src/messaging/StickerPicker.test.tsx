import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, RefreshControl, Text } from 'react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { coreTexts } from '@/i18n/catalogue/main/core';
import { coreSignedInTexts } from '@/i18n/catalogue/main/coreSignedIn';
import { stickersTexts } from '@/i18n/catalogue/main/stickers';

import { RECENT_STICKERS_KEY } from './stickerFiles';
import { StickerPicker } from './StickerPicker';
import type { PickerEntry } from './stickerPickerRules';
import { renderSignedIn, signOutDevice, stickerStore } from './stickerScreenHarness';
import { useStickers } from './StickersProvider';
import { imageCheck, stickerOf } from './stickerTestDevice';

const text = stickersTexts.tr;
const core = { ...coreTexts.tr, ...coreSignedInTexts.tr };

/** What a chat screen does with the picker: keeps it mounted, sends the choice and records it. */
function ChatWithPicker({ chosen }: { chosen: PickerEntry[] }) {
  const [open, setOpen] = useState(true);
  const { markUsed } = useStickers();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>open stickers</Text>
      </Pressable>
      <StickerPicker
        visible={open}
        onClose={() => setOpen(false)}
        onSelect={(sticker) => {
          chosen.push(sticker);
          void markUsed(sticker);
          setOpen(false);
        }}
      />
    </>
  );
}

async function showPicker(account: TestAccount) {
  const chosen: PickerEntry[] = [];
  await renderSignedIn(account, <ChatWithPicker chosen={chosen} />);
  return chosen;
}

const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/** The cell that shows the sticker named `name`. */
const cellOf = (name: string) => {
  const cell = screen.getAllByTestId('sticker-cell').find((node) => within(node).queryByLabelText(name));
  if (!cell) throw new Error(`no cell for ${name}`);
  return cell;
};
const starOf = (name: string) => within(cellOf(name)).getByRole('button');

const favoriteRows = async (userId: string) =>
  ((await serviceClient().from('sticker_favorites').select('sticker_id').eq('user_id', userId)).data ?? []).map(
    (row) => row.sticker_id,
  );

let me: TestAccount;
let other: TestAccount;

beforeEach(async () => {
  imageCheck();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [me, other] = [await createAccount({ label: 'stk-picker' }), await createAccount({ label: 'stk-picker-2' })];
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutDevice();
  await AsyncStorage.removeItem(RECENT_STICKERS_KEY);
});

describe('StickerPicker', () => {
  it('opens on the recent tab, shows each tab’s empty text for a new user, and refreshes on a pull', async () => {
    await showPicker(me);
    expect(screen.getByRole('tab', { name: text.stickerTabRecents }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText(text.stickerEmptyRecents)).toBeTruthy();
    for (const [tab, empty] of [
      [text.stickerTabMine, text.stickerEmptyMine],
      [text.stickerTabFavorites, text.stickerEmptyFavorites],
    ]) {
      openTab(tab);
      expect(screen.getByText(empty)).toBeTruthy();
    }
    // The community tab is shared by every test user, so only an empty store shows its text.
    openTab(text.stickerTabCommunity);
    if (stickerStore().community.length === 0) expect(screen.getByText(text.stickerEmptyCommunity)).toBeTruthy();
    else expect(screen.queryByText(text.stickerEmptyCommunity)).toBeNull();

    // Pulling the grid down reads the lists again.
    await stickerOf(other, { name: 'Yeni gelen' });
    expect(screen.queryByLabelText('Yeni gelen')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByLabelText('Yeni gelen')).toBeTruthy());
  });

  it('hands a chosen sticker to the caller, which makes it recent, and reopens on the last tab', async () => {
    const sticker = await stickerOf(other, { name: 'Panda', kind: 'gif' });
    const chosen = await showPicker(me);
    openTab(text.stickerTabCommunity);
    expect(within(cellOf('Panda')).getByText('GIF')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Panda')));
    expect(chosen).toEqual([sticker]);
    await waitFor(() => expect(stickerStore().recents.map((recent) => recent.id)).toEqual([sticker.id]));
    expect(screen.queryByText(text.stickerTabRecents)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'open stickers' }));
    expect(screen.getByRole('tab', { name: text.stickerTabCommunity }).props.accessibilityState.selected).toBe(true);
    openTab(text.stickerTabRecents);
    expect(screen.getByLabelText('Panda')).toBeTruthy();
    expect(screen.queryByText(text.stickerEmptyRecents)).toBeNull();
  });

  it('saves a community sticker with its star, shows it first among the saved ones, and unsaves it', async () => {
    const older = await stickerOf(other, { name: 'Eski' });
    const sticker = await stickerOf(other, { name: 'Baykuş' });
    await me.client.from('sticker_favorites').insert({ user_id: me.userId, sticker_id: older.id });
    await showPicker(me);
    openTab(text.stickerTabCommunity);
    expect(starOf('Baykuş').props.accessibilityLabel).toBe(text.stickerFavorite);

    await act(async () => fireEvent.press(starOf('Baykuş')));
    await waitFor(() => expect(screen.getByText(text.stickerFavorited)).toBeTruthy());
    expect(starOf('Baykuş').props.accessibilityLabel).toBe(text.stickerUnfavorite);
    expect(await favoriteRows(me.userId)).toEqual(expect.arrayContaining([sticker.id, older.id]));

    openTab(text.stickerTabFavorites);
    const labels = screen.getAllByLabelText(/^(Eski|Baykuş)$/).map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual(['Baykuş', 'Eski']);

    await act(async () => fireEvent.press(starOf('Baykuş')));
    await waitFor(() => expect(screen.getByText(text.stickerUnfavorited)).toBeTruthy());
    expect(screen.queryByLabelText('Baykuş')).toBeNull();
    expect(await favoriteRows(me.userId)).toEqual([older.id]);
  });

  it('refuses to save a recent sticker that no longer exists, and still hands it over', async () => {
    const gone = { id: '00000000-0000-4000-8000-000000000001', url: 'https://example.com/gone.png', name: 'Giden' };
    await AsyncStorage.setItem(RECENT_STICKERS_KEY, JSON.stringify([gone]));
    const chosen = await showPicker(me);
    await act(async () => fireEvent.press(starOf('Giden')));
    await waitFor(() => expect(screen.getByText(text.stickerUnavailable)).toBeTruthy());
    expect(await favoriteRows(me.userId)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByLabelText('Giden')));
    expect(chosen).toEqual([gone]);
  });

  it('deletes the user’s own sticker after asking, and ignores a long press on another user’s', async () => {
    const mine = await stickerOf(me, { name: 'Benimki' });
    await stickerOf(other, { name: 'Onunki' });
    // The first button cancels, the second confirms.
    const ask = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await showPicker(me);
    openTab(text.stickerTabCommunity);

    fireEvent(screen.getByLabelText('Onunki'), 'longPress');
    expect(ask).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText('Benimki'), 'longPress');
    expect(ask).toHaveBeenCalledWith(text.stickerDelete, text.stickerDeleteConfirm, [
      expect.objectContaining({ text: core.cancel }),
      expect.objectContaining({ text: core.delete }),
    ]);
    const buttons = ask.mock.calls[0][2]!;
    // Cancelling keeps it.
    buttons[0].onPress?.();
    expect(screen.getByLabelText('Benimki')).toBeTruthy();

    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(screen.getByText(text.stickerDeleted)).toBeTruthy());
    expect(screen.queryByLabelText('Benimki')).toBeNull();
    const rows = await serviceClient().from('stickers').select('id').eq('id', mine.id);
    expect(rows.data).toEqual([]);
    openTab(text.stickerTabMine);
    expect(screen.getByText(text.stickerEmptyMine)).toBeTruthy();
  });

  it('opens the creator over the picker, comes back to it, and closes on a backdrop tap', async () => {
    await showPicker(me);
    expect(screen.queryByText(text.stickerFromPhoto)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: text.stickerCreate }));
    expect(screen.getByText(text.stickerFromPhoto)).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: core.close })[0]);
    expect(screen.queryByText(text.stickerFromPhoto)).toBeNull();
    expect(screen.getByText(text.stickerLongPressHint)).toBeTruthy();
    fireEvent.press(screen.getByTestId('sticker-picker-backdrop'));
    expect(screen.queryByText(text.stickerLongPressHint)).toBeNull();
  });
});
