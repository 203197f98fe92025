import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient, TEST_PASSWORD, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';
import { certificateUrl } from '@/lib/files';

import { CertificateList } from './CertificateList';
import { CertificatesScreen } from './CertificatesScreen';
import { expectToast, leaveProfileScreen, renderProfileScreen } from './profileScreenHarness';
import { ProfileScreen } from './ProfileScreen';
import { useCertificates, type Certificate } from './useCertificates';
import { UserProfileScreen } from './UserProfileScreen';

jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(),
}));

const tr = (key: string, n?: string) => (translations.tr[key] as string).replace('{n}', n ?? '{n}');

const OTHERS = ['Settings', 'EditProfile', 'Friends', 'Certificates', 'BecomeMentor', 'DMChat', 'ProjectDetail'];

let view: { unmount(): void } | null = null;

const warn = console.warn;
beforeEach(() => {
  // This build has no push project, which the session store says on each sign-in; nothing else may warn.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('[push]')) warn(...args);
  });
});

afterEach(async () => {
  await leaveProfileScreen(view);
  view = null;
  jest.restoreAllMocks();
});

async function addCertificateRow(owner: TestAccount, fields: Partial<Certificate> = {}): Promise<Certificate> {
  const { data, error } = await owner.client
    .from('certificates')
    .insert({ user_id: owner.userId, title: 'Robotik Yarışması', ...fields })
    .select('*')
    .single();
  if (error) throw new Error(error.message);
  return data as Certificate;
}

async function storePdf(owner: TestAccount): Promise<string> {
  const path = `${owner.userId}/${Date.now()}-abcdefgh.pdf`;
  const { error } = await owner.client.storage
    .from('certificates')
    .upload(path, Buffer.from('%PDF-1.4'), { contentType: 'application/pdf' });
  if (error) throw new Error(error.message);
  return path;
}

const served = async (path: string) => (await fetch(certificateUrl(path)!)).status;

describe('UserProfileScreen', () => {
  it.each([
    [false, true],
    [null, false],
    [true, false],
  ])('with is_public %p shows the lock to another user: %p', async (isPublic, locked) => {
    const owner = await createAccount({ label: 'shown', profile: { name: 'Gösterilen Kişi', is_public: isPublic } });
    await addCertificateRow(owner);
    await serviceClient().rpc('award_badge', { p_user: owner.userId, p_badge: 'bug_hunter' });
    const viewer = await createAccount({ label: 'viewer', profile: { name: 'Bakan' } });
    view = await renderProfileScreen(viewer, 'UserProfile', UserProfileScreen, {
      params: { userId: owner.userId },
      others: OTHERS,
    });
    if (locked) {
      await screen.findByText(tr('profileIsPrivate'));
      for (const hidden of ['Gösterilen Kişi', 'Robotik Yarışması', tr('badgeBugHunter'), tr('addFriend')]) {
        expect(screen.queryByText(hidden)).toBeNull();
      }
    } else {
      await screen.findByText('Gösterilen Kişi');
      await screen.findByText('Robotik Yarışması');
      await screen.findByText(tr('badgeBugHunter'));
      expect(screen.getByRole('button', { name: tr('addFriend') })).toBeTruthy();
      expect(screen.queryByText(tr('profileIsPrivate'))).toBeNull();
    }
  });

  it.each([
    ['a minute ahead', 60_000, true],
    ['a minute ago', -60_000, false],
    ['unset', null, false],
  ])('shows the moderation warning while flagged_until is %s: %p', async (_case, offset, warned) => {
    const owner = await createAccount({ label: 'flagged', profile: { name: 'İşaretli' } });
    const flaggedUntil = offset === null ? null : new Date(Date.now() + offset).toISOString();
    await serviceClient().from('profiles').update({ flagged_until: flaggedUntil }).eq('id', owner.userId);
    const viewer = await createAccount({ label: 'viewer', profile: { name: 'Bakan' } });
    view = await renderProfileScreen(viewer, 'UserProfile', UserProfileScreen, {
      params: { userId: owner.userId },
      others: OTHERS,
    });
    await screen.findByText('İşaretli');
    expect(screen.queryByText(tr('modFlaggedUser')) !== null).toBe(warned);
  });
});

describe('UserProfileScreen projects', () => {
  it('lists the projects the user founded and joined, newest first, with their member counts', async () => {
    const shown = await createAccount({ label: 'builder', profile: { name: 'Kurucu' } });
    const founder = await createAccount({ label: 'founder', profile: { name: 'Başka Kurucu' } });
    const viewer = await createAccount({ label: 'viewer', profile: { name: 'Bakan' } });
    const project = async (owner: TestAccount, title: string, created: string) => {
      const { data } = await serviceClient()
        .from('projects')
        .insert({ owner_id: owner.userId, title, created_at: created })
        .select('id')
        .single();
      return data!.id as string;
    };
    const oldest = await project(shown, 'Eski Proje', '2026-01-01T00:00:00Z');
    const joined = await project(founder, 'Katıldığı Proje', '2026-02-01T00:00:00Z');
    const newest = await project(shown, 'Yeni Proje', '2026-03-01T00:00:00Z');
    await serviceClient()
      .from('project_members')
      .insert([
        { project_id: joined, user_id: shown.userId },
        { project_id: joined, user_id: viewer.userId },
      ]);
    view = await renderProfileScreen(viewer, 'UserProfile', UserProfileScreen, {
      params: { userId: shown.userId },
      others: OTHERS,
    });
    await screen.findByText(tr('userProjects'));
    const cards = screen.getAllByTestId(/^project-card-[0-9a-f]{8}-/).map((card) => card.props.testID);
    expect(cards).toEqual([`project-card-${newest}`, `project-card-${joined}`, `project-card-${oldest}`]);
    expect(screen.getByText(tr('peopleCount').replace('{count}', '3'))).toBeTruthy();
    expect(screen.getAllByText(tr('peopleCount').replace('{count}', '1'))).toHaveLength(2);
  });
});

describe('ProfileScreen', () => {
  it('shows its owner everything of a private profile', async () => {
    const owner = await createAccount({ label: 'private', profile: { name: 'Gizli Sahip', is_public: false } });
    await addCertificateRow(owner, { issuer: 'Velunaris', issued_on: '2026-05-04' });
    view = await renderProfileScreen(owner, 'Profil', ProfileScreen, { others: OTHERS });
    await screen.findByText('Robotik Yarışması');
    expect(screen.getByText('Velunaris · 2026')).toBeTruthy();
    expect(screen.getByText('Gizli Sahip')).toBeTruthy();
    expect(screen.getByText(tr('profilePrivateDesc'))).toBeTruthy();
    expect(screen.getByRole('switch').props.value).toBe(false);
    expect(screen.getByRole('button', { name: `${tr('certificates')} (1)` })).toBeTruthy();
    expect(screen.queryByText(tr('profileIsPrivate'))).toBeNull();
  });

  it('turns the profile private with the switch', async () => {
    const owner = await createAccount({ label: 'switch', profile: { name: 'Açık' } });
    view = await renderProfileScreen(owner, 'Profil', ProfileScreen, { others: OTHERS });
    await screen.findByText(tr('profilePublicDesc'));
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', false));
    await expectToast(tr('toastProfileNowPrivate'));
    await screen.findByText(tr('profilePrivateDesc'));
    const { data } = await serviceClient().from('profiles').select('is_public').eq('id', owner.userId).single();
    expect(data).toEqual({ is_public: false });
  });

  it('says so when the privacy update changes nothing, and keeps the switch', async () => {
    const owner = await createAccount({ label: 'switch-fail', profile: { name: 'Kaybolan' } });
    view = await renderProfileScreen(owner, 'Profil', ProfileScreen, { others: OTHERS });
    await screen.findByText(tr('profilePublicDesc'));
    // The row is gone behind the screen's back, so the update finds nothing to change.
    await serviceClient().from('profiles').delete().eq('id', owner.userId);
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', false));
    await expectToast(tr('errSaveFailed'));
    expect(screen.getByText(tr('profilePublicDesc'))).toBeTruthy();
    expect(screen.getByRole('switch').props.value).toBe(true);
  });
});

describe('certificates', () => {
  function pick(name: string, size = 8) {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ name, uri: `file:///cache/${name}`, mimeType: 'application/pdf', size, lastModified: 0 }],
    } as DocumentPicker.DocumentPickerResult);
    jest.mocked(FileSystem.readAsStringAsync).mockResolvedValue(Buffer.from('%PDF-1.4').toString('base64'));
  }

  it('adds a certificate with its file, lists it and removes it with its file', async () => {
    const owner = await createAccount({ label: 'certs', profile: { name: 'Sertifikalı' } });
    view = await renderProfileScreen(owner, 'Certificates', CertificatesScreen, { others: OTHERS });
    await screen.findByText(tr('certificatesEmptyOwn'));

    fireEvent.press(screen.getByRole('button', { name: tr('addCertificate') }));
    fireEvent.changeText(screen.getByLabelText(tr('certificateTitle')), '  Robotik Yarışması  ');
    fireEvent.changeText(screen.getByLabelText(tr('certificateIssuer')), '   ');

    // A type the bucket does not take is refused and leaves the choice empty.
    pick('photo.heic');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('certificatePickFile') })));
    await expectToast(tr('errCertificateType'));
    pick('Belge.PDF');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('certificatePickFile') })));
    await screen.findByText('Belge.PDF');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('save') })));
    await expectToast(tr('toastCertificateAdded'));
    await screen.findByText('Robotik Yarışması');
    expect(screen.getByTestId('certificate-pdf')).toBeTruthy();

    const { data: rows } = await serviceClient().from('certificates').select('*').eq('user_id', owner.userId);
    expect(rows).toEqual([
      expect.objectContaining({
        title: 'Robotik Yarışması',
        issuer: '',
        issued_on: null,
        file_name: 'Belge.PDF',
        mime_type: 'application/pdf',
        file_path: expect.stringMatching(new RegExp(`^${owner.userId}/\\d+-[0-9a-z]{8}\\.pdf$`)),
      }),
    ]);
    const path = rows![0].file_path as string;
    expect(await served(path)).toBe(200);

    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: tr('delete') }));
    const confirm = alert.mock.calls[0][2]!.find((button) => button.style === 'destructive')!;
    await act(async () => confirm.onPress?.());
    await expectToast(tr('toastCertificateRemoved'));
    await screen.findByText(tr('certificatesEmptyOwn'));
    expect((await serviceClient().from('certificates').select('id').eq('user_id', owner.userId)).data).toEqual([]);
    expect(await served(path)).toBe(404);
  });

  it('lets nobody else remove a certificate or its file', async () => {
    const owner = await createAccount({ label: 'cert-owner', profile: { name: 'Sahip' } });
    const path = await storePdf(owner);
    const row = await addCertificateRow(owner, { file_path: path, mime_type: 'application/pdf' });
    const other = await createAccount({ label: 'cert-other', profile: { name: 'Başkası' } });
    await supabase.auth.signInWithPassword({ email: other.email, password: TEST_PASSWORD });

    const { result, unmount } = renderHook(() => useCertificates(owner.userId));
    await waitFor(() => expect(result.current.certificates.map((item) => item.id)).toEqual([row.id]));
    let outcome: { error?: unknown } = {};
    await act(async () => {
      outcome = await result.current.removeCertificate(row.id);
    });
    expect(outcome.error).toBe('not_allowed');
    expect(result.current.certificates).toHaveLength(1);
    expect((await serviceClient().from('certificates').select('id').eq('id', row.id)).data).toHaveLength(1);
    expect(await served(path)).toBe(200);
    unmount();
  });
});

describe('CertificateList', () => {
  const row = (fields: Partial<Certificate>): Certificate => ({
    id: 'c1',
    user_id: 'u1',
    title: 'Hackathon Birinciliği',
    issuer: '',
    issued_on: null,
    file_path: null,
    file_name: null,
    mime_type: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  });

  it.each([
    ['a PDF', { file_path: 'u1/1-abcdefgh.pdf', file_name: 'belge.pdf', mime_type: 'application/pdf' }, 'pdf'],
    ['no file', {}, 'ribbon'],
  ])('shows a certificate with %s and opens its file from the detail window', async (_case, fields, glyph) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const certificate = row(fields);
    const list = render(<CertificateList items={[certificate]} />);
    expect(screen.getByTestId(`certificate-${glyph}`)).toBeTruthy();
    // Neither an issuer nor a date: no meta line, and no delete button on a read-only list.
    expect(screen.queryByText(/·/)).toBeNull();
    expect(screen.queryByRole('button', { name: tr('delete') })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hackathon Birinciliği' }));
    if (certificate.file_path) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('openCertificateFile') })));
      expect(canOpen).toHaveBeenCalledWith(certificateUrl(certificate.file_path));
      expect(open).toHaveBeenCalledWith(certificateUrl(certificate.file_path));
    } else {
      expect(screen.getByText(tr('certificateNoFile'))).toBeTruthy();
      expect(screen.queryByRole('button', { name: tr('openCertificateFile') })).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: tr('close') }));
    expect(screen.queryByText(tr('certificateNoFile'))).toBeNull();
    expect(screen.queryByRole('button', { name: tr('openCertificateFile') })).toBeNull();
    list.unmount();
  });
});
