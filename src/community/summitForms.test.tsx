import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DatePickerParams } from '@/app/routes';
import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';

import {
  communityNavigation,
  communityStackState,
  leaveCommunityScreen,
  reloadedAfterWrite,
  renderCommunityScreen,
  requestMark,
} from './communityScreenHarness';
import { CreateSummitScreen } from './CreateSummitScreen';
import { SummitDetailScreen } from './SummitDetailScreen';

const tr = (key: string) => translations.tr[key] as string;

let member: TestAccount;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  member = await createAccount({ label: 'summit-form', profile: { name: 'Elif', username: `elif_${Date.now()}` } });
});

afterEach(async () => {
  if (view) await leaveCommunityScreen(view);
  view = null;
  jest.restoreAllMocks();
});

const submitButton = () => screen.getByLabelText(tr('createProposal'));

describe('CreateSummitScreen', () => {
  it('stays disabled until a name, a city and a date are given, then opens the proposal for voting', async () => {
    view = await renderCommunityScreen(member, 'CreateSummit', CreateSummitScreen, {
      area: 'summits',
      others: ['DatePicker'],
    });
    fireEvent.changeText(screen.getByLabelText(tr('summitName')), '   ');
    fireEvent.changeText(screen.getByLabelText(tr('city')), 'Konya');
    expect(submitButton().props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(screen.getByLabelText(tr('summitName')), '  Konya Bilim Şenliği ');
    expect(submitButton().props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByLabelText(tr('pickDatePlaceholder')));
    await waitFor(() => expect(communityStackState().names).toContain('DatePicker'));
    const picker = communityStackState().params as DatePickerParams;
    await act(async () => {
      // What the picker does with a chosen day: hand it back and close.
      picker.onSelect?.('2031-04-23');
      communityNavigation.goBack();
    });
    await waitFor(() => expect(submitButton().props.accessibilityState.disabled).toBe(false));

    fireEvent.changeText(screen.getByLabelText(tr('descriptionLabel')), '  Deneyler ve sunumlar.  ');
    const mark = requestMark();
    fireEvent.press(submitButton());
    expect(await screen.findByText(tr('toastProposalCreated'))).toBeTruthy();
    await waitFor(() => expect(communityStackState().names).toEqual(['Start']));
    // The channel brings the new proposal back to the store.
    await reloadedAfterWrite(mark, 'summit_proposals');
    const { data } = await act(() =>
      serviceClient()
        .from('summit_proposals')
        .select('title, city, event_date, description, status')
        .eq('created_by', member.userId),
    );
    expect(data).toEqual([
      {
        title: 'Konya Bilim Şenliği',
        city: 'Konya',
        event_date: '2031-04-23',
        description: 'Deneyler ve sunumlar.',
        status: 'voting',
      },
    ]);
  });
});

describe('SummitDetailScreen', () => {
  it('shows "not found" for an id that is no summit, such as a proposal\'s', async () => {
    view = await renderCommunityScreen(member, 'SummitDetail', SummitDetailScreen, {
      area: 'summits',
      params: { summitId: '00000000-0000-4000-a000-00000000beef' },
    });
    expect(await screen.findByText(tr('summitNotFound'))).toBeTruthy();
  });

  it("shows a summit's blank description unchanged and offers no delete to a member who does not own it", async () => {
    const { data: owner } = await serviceClient()
      .from('profiles')
      .select('id')
      .neq('id', member.userId)
      .limit(1)
      .single<{ id: string }>();
    const { data: summit } = await serviceClient()
      .from('summits')
      .insert({ owner_id: owner?.id ?? null, title: 'Bursa Kodlama Günü', city: 'Bursa', description: '   ' })
      .select('id')
      .single<{ id: string }>();
    view = await renderCommunityScreen(member, 'SummitDetail', SummitDetailScreen, {
      area: 'summits',
      params: { summitId: summit!.id },
    });
    expect(await screen.findByText('Bursa Kodlama Günü')).toBeTruthy();
    expect(screen.queryByText(tr('noSummitDescription'))).toBeNull();
    expect(screen.queryByLabelText(tr('deleteSummit'))).toBeNull();
  });
});
