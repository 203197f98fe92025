import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import {
  SummitProposalsProvider,
  useSummitProposals,
  type SummitProposalsContextValue,
} from './SummitProposalsProvider';
import { SummitsProvider, useSummits, type SummitsContextValue } from './SummitsProvider';
import type { SummitProposal } from './summitRules';

let proposals: SummitProposalsContextValue | null = null;
let summits: SummitsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  proposals = useSummitProposals();
  summits = useSummits();
  auth = useAuth();
  return null;
}

const voting = () => proposals!;
const events = () => summits!;
const votingChannel = () => supabase.getChannels().find((c) => c.topic === 'realtime:summit-voting');

async function mountAs(account: TestAccount | null) {
  if (account) {
    const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    if (error) throw new Error(error.message);
  }
  const view = render(
    <LanguageProvider>
      <AuthProvider>
        <SummitsProvider>
          <SummitProposalsProvider>
            <Probe />
          </SummitProposalsProvider>
        </SummitsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(auth?.loading).toBe(false));
  if (account) await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(votingChannel()?.state).toBe('joined'));
  await waitFor(() => expect(voting().loading).toBe(false));
  await waitFor(() => expect(events().loading).toBe(false));
  await storesSettled();
  return view;
}

async function run<T>(operation: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  return result!;
}

function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

async function proposalBy(account: TestAccount, title = 'Ankara Robotik Zirvesi') {
  const { data, error } = await elsewhere(() =>
    account.client
      .from('summit_proposals')
      .insert({ title, city: 'Ankara', event_date: '2030-05-04', description: '', created_by: account.userId })
      .select()
      .single<SummitProposal>(),
  );
  if (error || !data) throw new Error(error?.message ?? 'no proposal');
  return data;
}

let proposer: TestAccount;
let voter: TestAccount;
let admin: TestAccount;

beforeEach(async () => {
  [proposer, voter, admin] = await Promise.all([
    createAccount({ label: 'summit-proposer', profile: { name: 'Elif' } }),
    createAccount({ label: 'summit-voter', profile: { name: 'Mert' } }),
    createAccount({ label: 'summit-admin', profile: { name: 'Yönetici' } }),
  ]);
  await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
});

afterEach(async () => {
  proposals = null;
  summits = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('SummitProposalsProvider', () => {
  it('shows a signed-out visitor the proposals and their counts, without a vote of their own', async () => {
    const proposal = await proposalBy(proposer);
    await elsewhere(() =>
      voter.client.from('summit_votes').insert({ proposal_id: proposal.id, user_id: voter.userId }),
    );
    const view = await mountAs(null);
    expect(voting().proposals.some((p) => p.id === proposal.id)).toBe(true);
    expect(voting().voteCount(proposal.id)).toBe(1);
    expect(voting().hasVoted(proposal.id)).toBe(false);
    expect(await run(() => voting().toggleVote(proposal.id))).toEqual({ error: 'no_session' });
    expect(events().summits).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it("keeps one vote per user, and follows another user's votes live", async () => {
    const proposal = await proposalBy(proposer);
    const view = await mountAs(voter);

    expect(await run(() => voting().toggleVote(proposal.id))).toEqual({ error: null });
    expect(voting().voteCount(proposal.id)).toBe(1);
    expect(voting().hasVoted(proposal.id)).toBe(true);

    const again = await elsewhere(() =>
      voter.client.from('summit_votes').insert({ proposal_id: proposal.id, user_id: voter.userId }),
    );
    expect(again.error?.code).toBe('23505');
    const forged = await elsewhere(() =>
      voter.client.from('summit_votes').insert({ proposal_id: proposal.id, user_id: admin.userId }),
    );
    expect(forged.error).not.toBeNull();

    await elsewhere(() =>
      proposer.client.from('summit_votes').insert({ proposal_id: proposal.id, user_id: proposer.userId }),
    );
    await waitFor(() => expect(voting().voteCount(proposal.id)).toBe(2));

    // A vote taken back elsewhere reaches this store as a key-only delete.
    await elsewhere(() =>
      proposer.client.from('summit_votes').delete().eq('proposal_id', proposal.id).eq('user_id', proposer.userId),
    );
    await waitFor(() => expect(voting().voteCount(proposal.id)).toBe(1));

    expect(await run(() => voting().toggleVote(proposal.id))).toEqual({ error: null });
    expect(voting().voteCount(proposal.id)).toBe(0);
    expect(voting().hasVoted(proposal.id)).toBe(false);
    await storesSettled();
    view.unmount();
  });

  it('sends one vote for two quick taps', async () => {
    const proposal = await proposalBy(proposer);
    const view = await mountAs(voter);
    const [first, second] = await run(() =>
      Promise.all([voting().toggleVote(proposal.id), voting().toggleVote(proposal.id)]),
    );
    expect([first.error, second.error]).toEqual([null, null]);
    expect(voting().voteCount(proposal.id)).toBe(1);
    const { count } = await elsewhere(() =>
      serviceClient()
        .from('summit_votes')
        .select('user_id', { count: 'exact', head: true })
        .eq('proposal_id', proposal.id),
    );
    expect(count).toBe(1);
    await storesSettled();
    view.unmount();
  });

  it('puts a new proposal first among those without votes, and orders by votes', async () => {
    const older = await proposalBy(proposer, 'Eski öneri');
    const view = await mountAs(voter);
    const added = await run(() =>
      voting().addProposal({
        title: 'İzmir Yapay Zekâ Buluşması',
        city: 'İzmir',
        eventDate: '2031-01-10',
        description: '',
      }),
    );
    expect(added.error).toBeNull();
    expect(added.data).toMatchObject({ status: 'voting', created_by: voter.userId, event_date: '2031-01-10' });
    const ids = voting().proposals.map((p) => p.id);
    expect(ids.indexOf(added.data!.id)).toBeLessThan(ids.indexOf(older.id));

    await run(() => voting().toggleVote(older.id));
    const after = voting().proposals.map((p) => p.id);
    expect(after.indexOf(older.id)).toBeLessThan(after.indexOf(added.data!.id));
    await storesSettled();
    view.unmount();
  });

  it('refuses a proposal with a refused word', async () => {
    const view = await mountAs(voter);
    const result = await run(() =>
      voting().addProposal({ title: 'Zirve', city: 'Bursa', eventDate: null, description: 'tam bir mierda' }),
    );
    expect(result.error).toMatchObject({ message: expect.stringContaining('profanity_blocked') });
    await storesSettled();
    view.unmount();
  });

  it('lets only the proposer withdraw a proposal under vote, and reports "not_allowed" otherwise', async () => {
    const proposal = await proposalBy(proposer);
    const view = await mountAs(voter);
    expect(await run(() => voting().deleteProposal(proposal.id))).toEqual({
      error: expect.objectContaining({ message: 'not_allowed' }),
    });
    expect(voting().proposals.some((p) => p.id === proposal.id)).toBe(true);
    await storesSettled();
    view.unmount();

    const forged = await elsewhere(() =>
      voter.client
        .from('summit_proposals')
        .insert({ title: 'X', city: 'Y', created_by: voter.userId, status: 'approved' }),
    );
    expect(forged.error).not.toBeNull();
    const statusChange = await elsewhere(() =>
      proposer.client.from('summit_proposals').update({ status: 'approved' }).eq('id', proposal.id).select('id'),
    );
    expect(statusChange.data ?? []).toEqual([]);
  });
});

describe('decisions and SummitsProvider', () => {
  it('turns an approved proposal into a summit for its proposer, and tells them', async () => {
    const approved = await proposalBy(proposer, 'Onaylanacak zirve');
    const rejected = await proposalBy(proposer, 'Reddedilecek zirve');

    const refused = await elsewhere(() => voter.client.rpc('admin_approve_summit_proposal', { proposal: approved.id }));
    expect(refused.error?.message).toContain('not_allowed');

    expect(
      (await elsewhere(() => admin.client.rpc('admin_approve_summit_proposal', { proposal: approved.id }))).error,
    ).toBeNull();
    expect(
      (await elsewhere(() => admin.client.rpc('admin_reject_summit_proposal', { proposal: rejected.id }))).error,
    ).toBeNull();

    const { data: notices } = await elsewhere(() =>
      serviceClient().from('notifications').select('type, title, related_id').eq('user_id', proposer.userId),
    );
    const summitNotice = notices?.find((n) => n.type === 'summit');
    expect(notices).toEqual(
      expect.arrayContaining([
        { type: 'summit', title: 'notifSummitApproved', related_id: expect.any(String) },
        { type: 'voting', title: 'notifSummitRejected', related_id: rejected.id },
      ]),
    );

    const view = await mountAs(proposer);
    const summit = events().summits.find((s) => s.id === summitNotice?.related_id);
    expect(summit).toMatchObject({ title: 'Onaylanacak zirve', owner_id: proposer.userId, event_date: '2030-05-04' });
    expect(voting().proposals.find((p) => p.id === approved.id)?.status).toBe('approved');

    // A decided proposal can no longer be voted for.
    expect((await run(() => voting().toggleVote(rejected.id))).error).not.toBeNull();
    expect(voting().voteCount(rejected.id)).toBe(0);
    await storesSettled();
    view.unmount();
  });

  it('deletes a summit for its owner only; a refused delete is "not_allowed", and sign-out empties the list', async () => {
    const proposal = await proposalBy(proposer, 'Silinecek zirve');
    await elsewhere(() => admin.client.rpc('admin_approve_summit_proposal', { proposal: proposal.id }));
    const { data: made } = await elsewhere(() =>
      serviceClient().from('summits').select('id').eq('owner_id', proposer.userId).single<{ id: string }>(),
    );

    const view = await mountAs(voter);
    await waitFor(() => expect(events().summits.some((s) => s.id === made!.id)).toBe(true));
    expect(await run(() => events().deleteSummit(made!.id))).toEqual({
      error: expect.objectContaining({ message: 'not_allowed' }),
    });
    expect(events().summits.some((s) => s.id === made!.id)).toBe(true);
    const added = await run(() => events().addSummit({ title: 'Elle', city: 'Konya' }));
    expect(added.error).not.toBeNull();

    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(events().summits).toEqual([]));
    expect(voting().proposals.some((p) => p.id === proposal.id)).toBe(true);
    await storesSettled();
    view.unmount();

    const own = await mountAs(proposer);
    await waitFor(() => expect(events().summits.some((s) => s.id === made!.id)).toBe(true));
    expect(await run(() => events().deleteSummit(made!.id))).toEqual({ error: null });
    expect(events().summits.some((s) => s.id === made!.id)).toBe(false);
    await storesSettled();
    own.unmount();
  });
});
