import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createAccount, serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';
import { MentorRequestsProvider } from '@/mentorship/MentorRequestsProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';

import { ProjectDetailScreen } from './ProjectDetailScreen';
import { ProjectMembersProvider } from './ProjectMembersProvider';
import {
  expectToast,
  renderScreen,
  routeMarker,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';
import { confirmEveryQuestion } from './teamOpsTestStores';

const tr = createTranslate(translations, 'tr');

const TEXT = {
  progressMinus: '-10',
  progressPlus: '+10',
  visibility: 'Proje Görünürlüğü',
  feed: 'Akışta Paylaşım',
  invite: 'Davet kodları',
  team: 'Ekip',
  addMember: 'Ekibe üye ekle',
  tasks: 'Görevler',
  members: 'Ekip Üyeleri',
  ops: 'Ekip Operasyonları',
  update: 'Güncelleme Paylaş',
  join: 'Projeye Katıl',
  sent: 'İstek Gönderildi',
  findMentor: 'Bu Proje İçin Mentor Bul',
  offer: 'Mentor Olmayı Teklif Et',
  remove: 'Üyeyi çıkar: Deniz Kaya',
  del: 'Projeyi Sil',
  leave: 'Projeden Ayrıl',
  report: 'Projeyi Bildir',
} as const;

beforeEach(() => {
  // Push registration names the missing push project on the console.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('push project id')) warn(...args);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

// The mentor requests store only where an offer is made: its channel reloads would land in the
// other tests' gaps.
function withDetailStores<P extends object>(Screen: ComponentType<P>, mentorRequests = false): ComponentType<never> {
  function WithDetailStores(props: P) {
    const screenElement = <Screen {...props} />;
    return (
      <ProjectMembersProvider>
        <NotificationsProvider>
          {mentorRequests ? <MentorRequestsProvider>{screenElement}</MentorRequestsProvider> : screenElement}
        </NotificationsProvider>
      </ProjectMembersProvider>
    );
  }
  return WithDetailStores as ComponentType<never>;
}

async function showDetail(projectId: string, { mentorRequests = false } = {}) {
  await renderScreen('ProjectDetail', withDetailStores(ProjectDetailScreen, mentorRequests), {
    params: { projectId },
    others: ['UserProfile', 'AddMember', 'ProjectTasks', 'ProjectMembers', 'TeamOps', 'NewPost', 'MainTabs'],
  });
  await screen.findByText('Akıllı sera');
}

const shown = (label: string) => screen.queryAllByLabelText(label).length > 0;

async function storedProject(projectId: string) {
  const { data } = await serviceClient().from('projects').select('*').eq('id', projectId).maybeSingle();
  return data as { progress: number; is_public: boolean | null } | null;
}

describe('project detail sheet', () => {
  it.each([
    [
      'owner',
      [
        TEXT.progressPlus,
        TEXT.visibility,
        TEXT.feed,
        TEXT.invite,
        TEXT.addMember,
        TEXT.tasks,
        TEXT.members,
        TEXT.ops,
        TEXT.update,
        TEXT.findMentor,
        TEXT.del,
        TEXT.remove,
      ],
      [TEXT.join, TEXT.leave, TEXT.report, TEXT.offer],
    ],
    [
      'admin',
      [TEXT.progressPlus, TEXT.visibility, TEXT.feed, TEXT.invite, TEXT.join, TEXT.del, TEXT.report],
      [TEXT.addMember, TEXT.tasks, TEXT.members, TEXT.ops, TEXT.update, TEXT.leave, TEXT.findMentor, TEXT.remove],
    ],
    [
      'member',
      [TEXT.tasks, TEXT.members, TEXT.ops, TEXT.update, TEXT.leave, TEXT.report],
      [
        TEXT.progressPlus,
        TEXT.visibility,
        TEXT.feed,
        TEXT.invite,
        TEXT.addMember,
        TEXT.remove,
        TEXT.join,
        TEXT.del,
        TEXT.findMentor,
      ],
    ],
    [
      'visitor',
      [TEXT.join, TEXT.report],
      [TEXT.progressPlus, TEXT.visibility, TEXT.invite, TEXT.tasks, TEXT.leave, TEXT.del, TEXT.findMentor, TEXT.offer],
    ],
  ] as const)('offers the %s what that relation allows', async (relation, visible, hidden) => {
    const me = await signInWithProfile('detail');
    const other = await createAccount({ label: 'detail', profile: { name: 'Deniz Kaya' } });
    const ownerId =
      relation === 'owner'
        ? me.userId
        : (await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } })).userId;
    const members = relation === 'member' ? [me.userId, other.userId] : [other.userId];
    if (relation === 'admin') await serviceClient().from('profiles').update({ is_admin: true }).eq('id', me.userId);
    const projectId = await seedProject(ownerId, { members });

    await showDetail(projectId);
    // The member form comes with the member list.
    await waitFor(() => {
      for (const label of visible) expect([label, shown(label)]).toEqual([label, true]);
    });
    for (const label of hidden) expect([label, shown(label)]).toEqual([label, false]);
    expect(screen.queryByText(TEXT.team) !== null).toBe(relation === 'owner' || relation === 'member');
  });

  it('lets the owner step the progress within bounds and hide the project from the feed card', async () => {
    const me = await signInWithProfile('detail');
    const projectId = await seedProject(me.userId);
    await serviceClient().from('projects').update({ progress: 95 }).eq('id', projectId);
    await showDetail(projectId);
    await screen.findByText('95%');

    fireEvent.press(screen.getByRole('button', { name: TEXT.progressPlus }));
    expect(await screen.findByText('100%')).toBeTruthy();
    await waitFor(async () => expect((await storedProject(projectId))?.progress).toBe(100));
    fireEvent.press(screen.getByRole('button', { name: TEXT.progressPlus }));
    await act(async () => {});
    expect(screen.getByText('100%')).toBeTruthy();

    fireEvent(screen.getByLabelText(TEXT.visibility), 'valueChange', false);
    await waitFor(() => expect(screen.queryByLabelText(TEXT.feed)).toBeNull());
    expect(screen.getByText('Gizli')).toBeTruthy();
    expect((await storedProject(projectId))?.is_public).toBe(false);
  });

  it('takes back a refused progress step and says so', async () => {
    const me = await signInWithProfile('detail');
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    await serviceClient().from('profiles').update({ is_admin: true }).eq('id', me.userId);
    const projectId = await seedProject(owner.userId);
    await showDetail(projectId);
    // The administrator right is withdrawn while the sheet is open.
    await serviceClient().from('profiles').update({ is_admin: false }).eq('id', me.userId);

    fireEvent.press(screen.getByRole('button', { name: TEXT.progressPlus }));
    await expectToast('Kaydedilemedi.');
    expect(screen.getByText('0%')).toBeTruthy();
    expect((await storedProject(projectId))?.progress).toBe(0);
  });

  it('removes a member at once for the owner', async () => {
    const me = await signInWithProfile('detail');
    const other = await createAccount({ label: 'detail', profile: { name: 'Deniz Kaya' } });
    const projectId = await seedProject(me.userId, { members: [other.userId] });
    await showDetail(projectId);

    fireEvent.press(await screen.findByRole('button', { name: TEXT.remove }));
    await expectToast('Üye çıkarıldı');
    await waitFor(() => expect(shown(TEXT.remove)).toBe(false));
    const { data } = await serviceClient().from('project_members').select('user_id').eq('project_id', projectId);
    expect(data).toEqual([]);
  });

  it('deletes the project after the question and closes', async () => {
    const me = await signInWithProfile('detail');
    const projectId = await seedProject(me.userId);
    const questions = confirmEveryQuestion();
    await showDetail(projectId);

    fireEvent.press(screen.getByRole('button', { name: TEXT.del }));
    await expectToast('Proje silindi');
    expect(questions).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    expect(await storedProject(projectId)).toBeNull();
  });

  it('lets a member leave after the question and closes', async () => {
    const me = await signInWithProfile('detail');
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    confirmEveryQuestion();
    await showDetail(projectId);

    fireEvent.press(await screen.findByRole('button', { name: TEXT.leave }));
    await expectToast('Projeden ayrıldın');
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    const { data } = await serviceClient().from('project_members').select('user_id').eq('project_id', projectId);
    expect(data).toEqual([]);
  });

  it('likes the project for a visitor and opens the report form', async () => {
    const me = await signInWithProfile('detail');
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    const projectId = await seedProject(owner.userId);
    await showDetail(projectId);

    // A double tap: the second lands while the first call runs, and must not undo or repeat it.
    fireEvent.press(screen.getByRole('button', { name: 'Beğen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Beğen' }));
    await waitFor(() => {
      const heart = screen.getByRole('button', { name: 'Beğen' });
      expect(heart.props.accessibilityState.selected).toBe(true);
      expect(within(heart).getByText('1')).toBeTruthy();
    });
    await waitFor(async () => {
      const { data } = await serviceClient().from('project_likes').select('user_id').eq('project_id', projectId);
      expect(data).toEqual([{ user_id: me.userId }]);
    });

    fireEvent.press(screen.getByRole('button', { name: TEXT.report }));
    expect(await screen.findByText('Şikayet et')).toBeTruthy();
  });

  it('stacks its sections in order: team links, like, settings, gallery, description, proof links, actions', async () => {
    const me = await signInWithProfile('detail');
    const projectId = await seedProject(me.userId);
    await serviceClient().from('projects').update({ progress: 100 }).eq('id', projectId);
    await showDetail(projectId);
    await screen.findByText(tr('completedProve'));

    // Texts and labels in the order they stand in the sheet.
    const order: string[] = [];
    type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };
    const walk = (node: Node | Node[] | string | null) => {
      if (node === null) return;
      if (typeof node === 'string') order.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else {
        if (typeof node.props.accessibilityLabel === 'string') order.push(node.props.accessibilityLabel);
        (node.children ?? []).forEach(walk);
      }
    };
    walk(screen.toJSON() as Node | Node[] | null);
    const sections = [
      TEXT.tasks,
      TEXT.update,
      tr('likeProject'),
      TEXT.visibility,
      TEXT.invite,
      tr('images'),
      tr('descriptionLabel'),
      tr('completedProve'),
      TEXT.findMentor,
      TEXT.del,
    ];
    const places = sections.map((text) => order.indexOf(text));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it('shows only the not-found text for a project the store does not hold', async () => {
    await signInWithProfile('detail');
    await renderScreen('ProjectDetail', withDetailStores(ProjectDetailScreen), {
      params: { projectId: '00000000-0000-4000-8000-000000000000' },
    });
    expect(await screen.findByText('Proje bulunamadı.')).toBeTruthy();
    expect(shown(TEXT.join)).toBe(false);
  });
});

describe('joining a project', () => {
  async function ownerNotifications(ownerId: string) {
    const { data } = await serviceClient()
      .from('notifications')
      .select('type, title, body, related_id, from_user_id')
      .eq('user_id', ownerId);
    return data ?? [];
  }

  it('sends one request that reaches the owner as a notification, then locks the button', async () => {
    const me = await signInWithProfile('detail');
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    const projectId = await seedProject(owner.userId);
    await showDetail(projectId);

    fireEvent.press(screen.getByRole('button', { name: TEXT.join }));
    // A second press while the first is under way sends nothing more.
    fireEvent.press(screen.getByRole('button', { name: TEXT.join }));
    await expectToast('İstek gönderildi ✓');
    expect(screen.getByRole('button', { name: TEXT.sent }).props.accessibilityState.disabled).toBe(true);

    const { data: requests } = await serviceClient()
      .from('project_join_requests')
      .select('id, user_id, status')
      .eq('project_id', projectId);
    expect(requests).toEqual([{ id: expect.any(String), user_id: me.userId, status: 'pending' }]);
    expect(await ownerNotifications(owner.userId)).toEqual([
      {
        type: 'join_request',
        title: 'notifJoinRequest',
        body: 'Akıllı sera projesine katılmak istiyor',
        related_id: requests![0].id,
        from_user_id: me.userId,
      },
    ]);
  });

  it.each([
    ['pending', true],
    ['declined', false],
    // Someone who was let in and left again may ask anew.
    ['accepted', false],
  ])('finds a stored %s request locked: %p', async (status, locked) => {
    const me = await signInWithProfile('detail');
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    const projectId = await seedProject(owner.userId);
    const { data: seeded } = await serviceClient()
      .from('project_join_requests')
      .insert({ project_id: projectId, user_id: me.userId, status })
      .select('id')
      .single();
    await showDetail(projectId);

    const label = locked ? TEXT.sent : TEXT.join;
    await waitFor(() => expect(shown(label)).toBe(true));
    if (locked) return;
    fireEvent.press(screen.getByRole('button', { name: TEXT.join }));
    await expectToast('İstek gönderildi ✓');
    const { data } = await serviceClient()
      .from('project_join_requests')
      .select('id, status')
      .eq('project_id', projectId);
    // Renewed in place, not doubled.
    expect(data).toEqual([{ id: seeded!.id, status: 'pending' }]);
    expect(await ownerNotifications(owner.userId)).toHaveLength(1);
  });

  it('shows the refusal of a send and keeps the button open', async () => {
    const me = await signInWithProfile('detail');
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    const projectId = await seedProject(owner.userId);
    await showDetail(projectId);
    // Let into the team elsewhere in the meantime: the sheet still offers the request, the backend refuses it.
    await serviceClient().from('project_members').insert({ project_id: projectId, user_id: me.userId });

    fireEvent.press(screen.getByRole('button', { name: TEXT.join }));
    await expectToast('Katılım isteği gönderilemedi. Daha önce istek göndermiş olabilirsin.');
    expect(shown(TEXT.join)).toBe(true);
    expect(await ownerNotifications(owner.userId)).toEqual([]);
  });
});

describe('mentoring a project', () => {
  async function asMentorOn(projectMentored: boolean) {
    const me = await signInWithProfile('detail');
    await serviceClient().from('profiles').update({ is_mentor: true }).eq('id', me.userId);
    const owner = await createAccount({ label: 'detail', profile: { name: 'Kurucu Ali' } });
    const projectId = await seedProject(owner.userId);
    if (projectMentored) {
      const mentor = await createAccount({ label: 'detail', profile: { name: 'Usta Mentor' } });
      await serviceClient().from('profiles').update({ is_mentor: true }).eq('id', mentor.userId);
      await serviceClient().from('mentor_requests').insert({
        student_id: owner.userId,
        mentor_id: mentor.userId,
        initiated_by: owner.userId,
        project_id: projectId,
        status: 'accepted',
      });
    }
    await showDetail(projectId, { mentorRequests: true });
    return { me, owner, projectId };
  }

  it('sends an offer that names the owner as student and locks the button', async () => {
    const { me, owner, projectId } = await asMentorOn(false);
    fireEvent.press(await screen.findByRole('button', { name: TEXT.offer }));
    await expectToast('İstek gönderildi ✓');
    expect(screen.getByRole('button', { name: TEXT.sent }).props.accessibilityState.disabled).toBe(true);
    // The offer's own row change reloads the mentor requests store meanwhile.
    const { data } = await act(
      async () =>
        await serviceClient()
          .from('mentor_requests')
          .select('student_id, mentor_id, initiated_by, category, topic, status')
          .eq('project_id', projectId),
    );
    expect(data).toEqual([
      {
        student_id: owner.userId,
        mentor_id: me.userId,
        initiated_by: me.userId,
        category: 'Robotics',
        topic: 'Akıllı sera projesine mentor olmak istiyorum',
        status: 'pending',
      },
    ]);
    // Unmounted before the channel reloads that the test's writes started can land.
    cleanup();
  });

  it('shows the mentor card and no mentor buttons for a mentored project', async () => {
    await asMentorOn(true);
    expect(await screen.findByText('Usta Mentor')).toBeTruthy();
    expect(screen.getByText('Proje Mentoru')).toBeTruthy();
    expect(shown(TEXT.offer)).toBe(false);
    // Unmounted before the channel reloads that the test's writes started can land.
    cleanup();
  });

  it('sends the owner to the mentorship tab for the project', async () => {
    const me = await signInWithProfile('detail');
    const projectId = await seedProject(me.userId);
    await showDetail(projectId);
    fireEvent.press(await screen.findByRole('button', { name: TEXT.findMentor }));
    await waitFor(() => expect(stackState().names).toEqual(['Start', 'ProjectDetail', 'MainTabs']));
    expect(stackState().params).toEqual({
      screen: 'Mentorluk',
      params: { forProjectId: projectId, forProjectTitle: 'Akıllı sera' },
    });
    expect(screen.getByText(routeMarker('MainTabs'))).toBeTruthy();
    // Unmounted before the channel reloads that the test's writes started can land.
    cleanup();
  });
});
