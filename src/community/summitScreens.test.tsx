import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LANGUAGE_STORAGE_KEY } from '@/i18n/LanguageProvider';
import { translations } from '@/i18n/translations';
import { calendarDateText, todayCalendarDate } from '@/lib/calendarDate';

import { CalendarScreen } from './CalendarScreen';
import { dayKey, monthTitle } from './calendarRules';
import {
  communityStackState,
  leaveCommunityScreen,
  reloadedAfterWrite,
  renderCommunityScreen,
  requestMark,
} from './communityScreenHarness';
import { SummitProposalDetailScreen } from './SummitProposalDetailScreen';
import { SummitsScreen } from './SummitsScreen';

const tr = (key: string) => translations.tr[key] as string;

async function proposalOf(account: TestAccount, title: string, status = 'voting') {
  const { data } = await serviceClient()
    .from('summit_proposals')
    .insert({ title, city: 'Eskişehir', event_date: null, description: '  ', created_by: account.userId, status })
    .select('id')
    .single<{ id: string }>();
  return data!.id;
}

let member: TestAccount;
let other: TestAccount;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [member, other] = await Promise.all([
    createAccount({ label: 'summit-screen', profile: { name: 'Elif', username: `elif_${Date.now()}` } }),
    createAccount({ label: 'summit-other', profile: { name: 'Bora' } }),
  ]);
});

afterEach(async () => {
  if (view) await leaveCommunityScreen(view);
  view = null;
  await AsyncStorage.removeItem(LANGUAGE_STORAGE_KEY);
  jest.restoreAllMocks();
});

describe('SummitsScreen', () => {
  it('votes on a proposal and takes the vote back, and moves the voted proposal up', async () => {
    const older = await proposalOf(other, 'Ankara Yazılım Zirvesi');
    const later = await proposalOf(other, 'Trabzon Robotik Buluşması');
    view = await renderCommunityScreen(member, 'Zirveler', SummitsScreen, {
      area: 'summits',
      others: ['SummitProposalDetail', 'Calendar', 'CreateSummit', 'SummitDetail'],
    });
    // Other files' proposals share the list; only these two are compared.
    const order = () =>
      screen
        .getAllByTestId(/^proposal-/)
        .map((card) => String(card.props.testID).slice('proposal-'.length))
        .filter((id) => id === older || id === later);
    const card = (id: string) => within(screen.getByTestId(`proposal-${id}`));
    expect(await screen.findByText('Trabzon Robotik Buluşması')).toBeTruthy();
    expect(screen.getByText(/^Oylamada \(\d+\)$/)).toBeTruthy();
    expect(order()).toEqual([later, older]);

    let mark = requestMark();
    fireEvent.press(card(older).getByLabelText(tr('vote')));
    await waitFor(() => expect(order()).toEqual([older, later]));
    // The channel brings the vote back to the store.
    await reloadedAfterWrite(mark, 'summit_votes');
    expect(card(older).getByText('1')).toBeTruthy();

    mark = requestMark();
    fireEvent.press(card(older).getByLabelText(tr('removeVote')));
    await waitFor(() => expect(card(older).queryByLabelText(tr('removeVote'))).toBeNull());
    await reloadedAfterWrite(mark, 'summit_votes');
    expect(order()).toEqual([later, older]);
    expect(card(older).getByText('0')).toBeTruthy();

    fireEvent.press(screen.getByText('Trabzon Robotik Buluşması'));
    await waitFor(() => expect(communityStackState().params).toEqual({ proposalId: later }));
  });
});

describe('SummitProposalDetailScreen', () => {
  it('shows a rejected proposal with its status and no vote or delete, even to its proposer', async () => {
    const id = await proposalOf(member, 'Reddedilen öneri', 'rejected');
    view = await renderCommunityScreen(member, 'SummitProposalDetail', SummitProposalDetailScreen, {
      area: 'summits',
      params: { proposalId: id },
    });
    expect(await screen.findByText(tr('summitStatus_rejected'))).toBeTruthy();
    expect(screen.getByText(tr('noSummitDescription'))).toBeTruthy();
    expect(screen.getAllByText(tr('notSpecified'))).toHaveLength(1);
    expect(screen.queryByLabelText(tr('vote'))).toBeNull();
    expect(screen.queryByLabelText(tr('deleteProposal'))).toBeNull();
  });
});

describe('CalendarScreen', () => {
  it.each([
    ['tr', ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz']],
    ['en', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    ['es', ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']],
  ])('draws the month Monday first in %s, and lists the summits of a chosen day', async (language, weekdays) => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    const today = calendarDateText(todayCalendarDate());
    const { data: approved } = await serviceClient()
      .from('summits')
      .insert([
        { owner_id: other.userId, title: `Bugünün zirvesi ${language}`, city: 'Bursa', event_date: today },
        { owner_id: other.userId, title: `İkinci zirve ${language}`, city: 'Bursa', event_date: today },
        { owner_id: other.userId, title: `Tarihsiz zirve ${language}`, city: 'Bursa', event_date: null },
      ])
      .select('id');
    expect(approved).toHaveLength(3);

    view = await renderCommunityScreen(member, 'Calendar', CalendarScreen, {
      area: 'summits',
      others: ['SummitDetail'],
    });
    expect(await screen.findByText(monthTitle(new Date(), language))).toBeTruthy();
    const labels = weekdays.map((day) => screen.getAllByText(day)[0]);
    expect(labels).toHaveLength(7);
    expect(screen.getByTestId(`summit-dot-${today}`)).toBeTruthy();
    expect(screen.getByText(translations[language as 'tr'].pickADay as string)).toBeTruthy();

    fireEvent.press(screen.getByLabelText(dayKey(new Date())));
    expect(await screen.findByText(`Bugünün zirvesi ${language}`)).toBeTruthy();
    expect(screen.getByText(`İkinci zirve ${language}`)).toBeTruthy();
    expect(screen.queryByText(`Tarihsiz zirve ${language}`)).toBeNull();
  });
});
