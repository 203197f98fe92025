import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { RESEARCH_REMINDER_KEY } from '@/mentorship/researchRules';

import {
  currentFeed,
  expectToast,
  renderFeedScreen,
  routeMarker,
  signInAs,
  signOutAfterTest,
  stackState,
} from './feedScreenHarness';
import { useFeed } from './FeedProvider';
import { HomeScreen } from './HomeScreen';
import { NewPostScreen } from './NewPostScreen';
import { PostCard } from './PostCard';
import { PostDetailScreen } from './PostDetailScreen';
import { PostCardSkeleton } from './Skeletons';

let author: TestAccount;

async function postOf(account: TestAccount, fields: Record<string, unknown> = {}) {
  const { data, error } = await account.client
    .from('posts')
    .insert({ author_id: account.userId, kind: 'post', body: 'Bir gönderi', ...fields })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no post');
  return data.id as string;
}

beforeEach(async () => {
  author = await createAccount({ label: 'screen-author', profile: { name: 'Deniz Yazar' } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('NewPostScreen', () => {
  it('refuses an update without a project and a post of blanks, and cuts a paste to 2000 characters', async () => {
    const me = await signInAs('composer');
    await renderFeedScreen('NewPost', NewPostScreen, { params: { kind: 'update' } });
    const field = screen.getByPlaceholderText('Projende neler oldu? İlerlemeni paylaş.');
    fireEvent.changeText(field, 'Sensörler takıldı');
    fireEvent.press(screen.getByText('Paylaş'));
    expect(screen.getByText('Proje güncellemesi için bir proje seç.')).toBeTruthy();

    fireEvent.press(screen.getByText('Paylaşım'));
    fireEvent.changeText(screen.getByPlaceholderText('Ne düşünüyorsun?'), '    ');
    fireEvent.press(screen.getByText('Paylaş'));
    expect(screen.getByText('Bir şey yaz ya da fotoğraf ekle.')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Ne düşünüyorsun?'), 'a'.repeat(1600));
    expect(screen.queryByText('1600/2000')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Ne düşünüyorsun?'), 'a'.repeat(2500));
    expect(screen.getByText('2000/2000')).toBeTruthy();
    const { data } = await serviceClient().from('posts').select('id').eq('author_id', me.userId);
    expect(data).toEqual([]);
  });

  it('shows a refused word as its text and keeps the text, then publishes and goes back', async () => {
    const me = await signInAs('composer-ok');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderFeedScreen('NewPost', NewPostScreen, { params: { kind: 'seeking' } });
    const field = screen.getByPlaceholderText('Nasıl birini arıyorsun? Projeni ve beklentini anlat.');
    fireEvent.changeText(field, 'siktir');
    fireEvent.press(screen.getByText('Paylaş'));
    await screen.findByText('Bu mesaj gönderilmedi: hakaret içeriyor. Tekrarı hesabını kısıtlar.');
    expect(screen.getByDisplayValue('siktir')).toBeTruthy();

    fireEvent.press(screen.getByText('Mentor arıyor'));
    fireEvent.changeText(field, 'Robot kolumuz için mentor arıyoruz');
    fireEvent.press(screen.getByText('Paylaş'));
    await screen.findByText(routeMarker('Start'));
    await expectToast('Paylaşıldı ✓');
    const { data } = await serviceClient().from('posts').select('kind, seeking, body').eq('author_id', me.userId);
    expect(data).toEqual([{ kind: 'seeking', seeking: 'mentor', body: 'Robot kolumuz için mentor arıyoruz' }]);
    expect(currentFeed().postById(currentFeed().feed[0].id)?.author_id).toBe(me.userId);
  });
});

describe('PostDetailScreen', () => {
  it('loads a post that is not in the feed with its comments, and writes a comment', async () => {
    const postId = await postOf(author);
    await author.client.from('post_comments').insert({ post_id: postId, author_id: author.userId, body: 'İlk yorum' });
    await signInAs('reader');
    await renderFeedScreen('PostDetail', PostDetailScreen, { params: { postId } });
    await screen.findByText('İlk yorum');
    expect(screen.getByText('Bir gönderi')).toBeTruthy();
    expect(screen.getByText('Yorumlar (1)')).toBeTruthy();
    // The reader may report the author's comment, not delete it.
    expect(screen.getByText('Şikayet et')).toBeTruthy();
    expect(screen.queryByText('Sil')).toBeNull();

    const send = screen.getByRole('button', { name: 'Yorumu gönder' });
    fireEvent.changeText(screen.getByPlaceholderText('Yorum yaz...'), '   ');
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByPlaceholderText('Yorum yaz...'), 'b'.repeat(1500));
    expect(screen.getByPlaceholderText('Yorum yaz...').props.value).toHaveLength(1000);
    fireEvent.changeText(screen.getByPlaceholderText('Yorum yaz...'), 'Harika olmuş');
    fireEvent.press(screen.getByRole('button', { name: 'Yorumu gönder' }));
    await screen.findByText('Harika olmuş');
    expect(screen.getByText('Yorumlar (2)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Yorum yaz...').props.value).toBe('');
  });

  it('tells that a deleted post no longer exists', async () => {
    const postId = await postOf(author);
    await serviceClient().from('posts').delete().eq('id', postId);
    await signInAs('reader-gone');
    await renderFeedScreen('PostDetail', PostDetailScreen, { params: { postId } });
    await screen.findByText('Bu gönderi artık yok.');
  });
});

function CardOf() {
  const postId = (useRoute().params as { postId: string }).postId;
  const post = useFeed()?.postById(postId);
  return post ? <PostCard post={post} /> : null;
}

describe('PostCard', () => {
  it('likes once on a double tap on an image and opens no viewer', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const path = `${author.userId}/1-abcdefgh.png`;
    await author.client.storage
      .from('feed-media')
      .upload(path, Buffer.from(png, 'base64'), { contentType: 'image/png' });
    const postId = await postOf(author, { media_paths: [path] });
    const me = await signInAs('tapper');
    await renderFeedScreen('Card', CardOf, { params: { postId } });
    await act(() => currentFeed().fetchPost(postId));
    const image = await screen.findByTestId('post-image');
    // Two presses in a row, well inside the double-tap window.
    fireEvent.press(image);
    fireEvent.press(image);
    await waitFor(() => expect(currentFeed().postById(postId)).toMatchObject({ liked: true, like_count: 1 }));
    // The heart flips before the backend answers: wait for the stored like itself.
    await waitFor(async () => {
      const { data } = await serviceClient().from('post_likes').select('user_id').eq('post_id', postId);
      expect(data).toEqual([{ user_id: me.userId }]);
    });
    expect(screen.queryByText('Deniz Yazar', { exact: false })).toBeTruthy();
    expect(stackState().names).toEqual(['Start', 'Card']);
  });

  it.each([
    [50, '%50'],
    [100, 'projesini tamamladı'],
  ])('headlines a progress event of %p', async (value, text) => {
    const { data: project } = await serviceClient()
      .from('projects')
      .insert({ owner_id: author.userId, title: 'Su arıtma', share_to_feed: false })
      .select('id')
      .single();
    const { data } = await serviceClient()
      .from('posts')
      .insert({
        author_id: author.userId,
        kind: 'event',
        project_id: project!.id,
        event_type: 'project_progress',
        event_value: value,
      })
      .select('id')
      .single();
    await signInAs(`event-${value}`);
    await renderFeedScreen('Card', CardOf, { params: { postId: data!.id } });
    await act(() => currentFeed().fetchPost(data!.id as string));
    await screen.findByText(text, { exact: false });
    expect(screen.getByText('Su arıtma')).toBeTruthy();
  });
});

describe('HomeScreen', () => {
  it('offers an eligible participant the due survey and sends it once all three are answered', async () => {
    const me = await signInAs('surveyed', { birth_date: '2001-05-05' });
    await me.client.rpc('research_set_consent', { p_consent: true });
    await serviceClient().rpc('research_queue_survey', { p_user: me.userId, p_mentor: author.userId });
    await renderFeedScreen('Ana Sayfa', HomeScreen);
    await screen.findByText('Deniz Yazar ile olan görüşmen hakkında 3 kısa soru.');
    const submit = screen.getByRole('button', { name: 'Gönder' });
    const stars = screen.getAllByRole('button', { name: /yıldız$/ });
    expect(stars).toHaveLength(15);
    fireEvent.press(stars[2]);
    fireEvent.press(stars[0]);
    fireEvent.press(stars[6]);
    expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(stars[14]);
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await screen.findByText('Teşekkürler! Cevapların kaydedildi.');
    const { data } = await serviceClient()
      .from('research_survey_answers')
      .select('q1, q2, q3')
      .order('id', { ascending: false })
      .limit(1);
    expect(data).toEqual([{ q1: 1, q2: 2, q3: 5 }]);
  });
});

describe('HomeScreen study cards', () => {
  it('asks nothing of a user who has not joined the study', async () => {
    await signInAs('not-joined');
    const rpc = jest.spyOn(supabase, 'rpc');
    await renderFeedScreen('Ana Sayfa', HomeScreen);
    await screen.findByText('Akış');
    expect(rpc.mock.calls.map(([name]) => name)).not.toContain('survey_next');
  });

  it('reports an answer the backend refuses and keeps it for another try', async () => {
    const me = await signInAs('refused-survey', { birth_date: '2001-05-05' });
    await me.client.rpc('research_set_consent', { p_consent: true });
    await serviceClient().rpc('research_queue_survey', { p_user: me.userId, p_mentor: author.userId });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderFeedScreen('Ana Sayfa', HomeScreen);
    await screen.findByText('Görüşmen nasıldı?');
    const stars = screen.getAllByRole('button', { name: /yıldız$/ });
    for (const index of [4, 9, 14]) fireEvent.press(stars[index]);
    // The survey is withdrawn meanwhile: the backend refuses the answer.
    await serviceClient().from('research_survey_queue').delete().eq('user_id', me.userId);
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await expectToast('Kaydedilemedi.');
    expect(screen.getByText('Görüşmen nasıldı?')).toBeTruthy();
    expect(screen.queryByText('Teşekkürler! Cevapların kaydedildi.')).toBeNull();
  });
});

describe('ResearchReminderCard', () => {
  it('invites a user who declined once the wait has passed, and opens the consent flow', async () => {
    const me = await signInAs('declined', { birth_date: '2001-05-05' });
    await me.client.rpc('research_set_consent', { p_consent: false });
    await AsyncStorage.setItem(
      RESEARCH_REMINDER_KEY + me.userId,
      JSON.stringify({ at: Date.now() - 2 * 86_400_000, count: 0 }),
    );
    await renderFeedScreen('Ana Sayfa', HomeScreen, { others: ['ResearchConsent'] });
    fireEvent.press(await screen.findByText('Araştırmaya katıl'));
    await screen.findByText(routeMarker('ResearchConsent'));
    expect(stackState().params).toEqual({ fromSettings: true });
  });

  it('never shows to a participant and writes no reminder record', async () => {
    const me = await signInAs('joined', { birth_date: '2001-05-05' });
    await me.client.rpc('research_set_consent', { p_consent: true });
    await renderFeedScreen('Ana Sayfa', HomeScreen);
    await screen.findByText('Akış');
    expect(screen.queryByText('Araştırmaya katılmak ister misin?')).toBeNull();
    expect(await AsyncStorage.getItem(RESEARCH_REMINDER_KEY + me.userId)).toBeNull();
  });
});

describe('PostCardSkeleton', () => {
  it.each([
    [true, 2],
    [false, 0],
  ])('draws image blocks on the first and third of three cards only (with media: %p)', (withMedia, blocks) => {
    const view = render(<PostCardSkeleton count={3} withMedia={withMedia} />);
    expect(screen.getAllByTestId('post-skeleton', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.queryAllByTestId('post-skeleton-media', { includeHiddenElements: true })).toHaveLength(blocks);
    view.unmount();
  });
});
