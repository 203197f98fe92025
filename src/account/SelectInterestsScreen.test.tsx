import { act, fireEvent, screen } from '@testing-library/react-native';

import { serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { interestCategories, toggleInterest } from './interests';
import { expectToast, renderScreen, routeMarker, signInWithProfile, signOutAfterTest } from './screenHarness';
import { SelectInterestsScreen } from './SelectInterestsScreen';

const tr = createTranslate(translations, 'tr');

async function storedInterests(userId: string) {
  const { data } = await serviceClient().from('profiles').select('interests').eq('id', userId).maybeSingle();
  return (data as { interests: string[] | null } | null)?.interests;
}

async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole(label === tr('save') ? 'button' : 'checkbox', { name: label }));
  });
}

function checked(): string[] {
  return screen
    .getAllByRole('checkbox')
    .filter((chip) => chip.props.accessibilityState?.checked)
    .map((chip) => chip.props.accessibilityLabel);
}

afterEach(signOutAfterTest);

describe('interestCategories', () => {
  it('holds 65 distinct labels in six groups of 8, 16, 8, 8, 11 and 14', () => {
    expect(interestCategories.map((group) => group.items.length)).toEqual([8, 16, 8, 8, 11, 14]);
    const labels = interestCategories.flatMap((group) => group.items);
    expect(new Set(labels).size).toBe(65);
    for (const group of interestCategories) expect(tr(group.titleKey)).not.toBe(group.titleKey);
  });

  it.each([
    [[], 'Git', ['Git'], false],
    [['Git'], 'Linux', ['Git', 'Linux'], false],
    [['Git', 'Linux'], 'Java', ['Git', 'Linux'], true],
    [['Git', 'Linux'], 'Git', ['Linux'], false],
    [['Eski', 'Git', 'Linux'], 'Linux', ['Eski', 'Git'], false],
  ])('toggles %j with %s into %j (refused: %s)', (chosen, label, result, refused) => {
    expect(toggleInterest(chosen, label)).toEqual({ interests: result, refused });
  });
});

describe('SelectInterestsScreen', () => {
  it('refuses a third choice, and saves the two in the order chosen', async () => {
    const account = await signInWithProfile({ interests: null }, 'interests');
    await renderScreen('SelectInterests', SelectInterestsScreen);
    expect(screen.getByText(tr('interestsTitle', { count: 0 }))).toBeTruthy();

    await tap('Robotics');
    await tap('Python');
    await tap('Docker');
    await expectToast(tr('errMaxInterests'));
    expect(checked()).toEqual(['Robotics', 'Python']);
    expect(screen.getByText(tr('interestsTitle', { count: 2 }))).toBeTruthy();

    // Removing the first and adding another keeps the remaining one first.
    await tap('Robotics');
    await tap('Docker');
    await tap(tr('save'));
    await expectToast(tr('toastInterestsUpdated'));
    expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();
    expect(await storedInterests(account.userId)).toEqual(['Python', 'Docker']);
  });

  it('counts a stored label outside the list and writes it back', async () => {
    const account = await signInWithProfile({ interests: ['Quantum Knitting'] }, 'legacy');
    await renderScreen('SelectInterests', SelectInterestsScreen);
    expect(screen.getByText(tr('interestsTitle', { count: 1 }))).toBeTruthy();

    await tap('Git');
    await tap(tr('save'));
    await expectToast(tr('toastInterestsUpdated'));
    expect(await storedInterests(account.userId)).toEqual(['Quantum Knitting', 'Git']);
  });

  it('saves an empty choice as an empty list', async () => {
    const account = await signInWithProfile({ interests: ['Git'] }, 'clear');
    await renderScreen('SelectInterests', SelectInterestsScreen);

    await tap('Git');
    await tap(tr('save'));
    await expectToast(tr('toastInterestsUpdated'));
    expect(await storedInterests(account.userId)).toEqual([]);
  });

  it('reports a failed save with the error toast and keeps the choice', async () => {
    const account = await signInWithProfile({ interests: [] }, 'failsave');
    await renderScreen('SelectInterests', SelectInterestsScreen);
    await serviceClient().from('profiles').delete().eq('id', account.userId);

    await tap('NLP');
    await tap(tr('save'));
    await expectToast(tr('errSaveFailed'));
    expect(screen.queryByText(routeMarker('Start'))).toBeNull();
    expect(checked()).toEqual(['NLP']);
  });
});
