/*
 * Shows stories full screen, either a single one read by id or a queue of authors that starts at
 * the opened one. The queue is fixed on opening, while the stories are looked up in the live
 * groups on each render, so deletions and refreshes take effect during playback. When the picture
 * ends loading, its id starts a timer and the progress bar; the timer then calls the newest
 * goNext. The viewers sheet and the report dialog pause playback, and the share already played is
 * kept in a ref for the resume. The end of the queue, a missing author and a story that can't be
 * found lead to the same close, which goes back once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import type { ProfileSummary } from '@/backend/types';
import { timeAgo } from '@/lib/dates';
import { ReportModal } from '@/notifications/ReportModal';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { BottomSheet } from '@/ui/BottomSheet';
import { confirmAction } from '@/ui/confirmAction';
import { colors, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { feedMediaUrl } from './feedMedia';
import { PROFILE_SUMMARY_FIELDS } from './FeedProvider';
import { useStories, type StoryViewEntry } from './StoriesProvider';
import { firstStoryIndex, STORY_DURATION_MS, type Story } from './storyRules';

/**
 * queue indexes the fixed author queue, not the live groups. story indexes that author's stories
 * and can point past the end after a deletion, so rendering clamps it.
 */
interface Position {
  queue: number;
  story: number;
}

/**
 * A storyId in the route takes precedence over an authorId and switches the queue off. Hooks stay
 * above the early return for a missing story, since their order must be the same in each render.
 */
export function StoryViewerScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const params = useRoute<RouteProp<RootStackParamList, 'StoryViewer'>>().params;
  const singleId = params?.storyId ?? null;
  const auth = useAuth();
  // Without a session this is null, so no story counts as the user's own.
  const userId = auth?.session?.user.id ?? null;
  const isAdmin = auth?.profile?.is_admin === true;
  const stories = useStories();
  const { showToast } = useToast();
  // Without a stories context the list is empty; a viewer opened by author then closes itself,
  // while one opened by id can still read its story.
  const groups = stories?.groups ?? [];
  const viewedIds = stories?.viewedIds ?? new Set<string>();

  // The authors to play are fixed when the screen opens: from the opened author to the end.
  const [opening] = useState(() => {
    if (singleId) return { queue: [] as string[], story: 0 };
    // With groups A, B, C and B opened, the queue becomes [B, C]. An unknown author gives an empty
    // queue, so no group is found below and the screen closes.
    const from = groups.findIndex((group) => group.authorId === params?.authorId);
    if (from < 0) return { queue: [] as string[], story: 0 };
    return {
      queue: groups.slice(from).map((group) => group.authorId),
      story: firstStoryIndex(groups[from]!, viewedIds, userId),
    };
  });
  const storyQueue = opening.queue;
  const [position, setPosition] = useState<Position>({ queue: 0, story: opening.story });
  const [single, setSingle] = useState<{ story: Story; author: ProfileSummary | null } | null>(null);
  // An id rather than a flag: when the story changes, the old id no longer matches and the new
  // picture counts as not loaded without a reset.
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The list carries its story's id, so an answer that arrives late isn't shown under another
  // story.
  const [viewers, setViewers] = useState<{ storyId: string; list: StoryViewEntry[] } | null>(null);
  const [reporting, setReporting] = useState(false);
  // The number itself is not shown; changing it makes the timer effect run again for the same
  // story.
  const [restarts, setRestarts] = useState(0);
  // Several paths can ask to close, and a second goBack would leave the screen beneath as well.
  const closed = useRef(false);
  // Created in a state initialiser, so one animated value lives as long as the screen.
  const [progress] = useState(() => new Animated.Value(0));
  // The share of the current story already played, kept with its story.
  const played = useRef<{ storyId: string | null; value: number }>({ storyId: null, value: 0 });
  // Set by goPrev and cleared by the next timer run, which then ignores the stored share.
  const restart = useRef(false);

  // Found by author id, so a new order of the groups during playback doesn't change who is on
  // screen.
  const group = singleId ? null : (groups.find((entry) => entry.authorId === storyQueue[position.queue]) ?? null);
  // If the last of three stories goes away while it is shown, position 2 becomes min(2, 1) = 1.
  const storyIndex = group ? Math.min(position.story, group.stories.length - 1) : 0;
  const story = singleId ? (single?.story ?? null) : (group?.stories[storyIndex] ?? null);
  const author = singleId ? (single?.author ?? null) : (group?.author ?? null);
  const own = !!story && story.author_id === userId;
  // Both overlays stop the timer effect below; closing them starts it again with the remaining
  // share.
  const paused = sheetOpen || reporting;
  const storyId = story?.id ?? null;
  const loaded = !!storyId && loadedId === storyId;

  // Kept stable with useCallback because the effects below depend on it. Deleting an author's last
  // story can reach it twice, from askDelete and from the effect for a missing group.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  // Opening a single story: read it without the expiry filter, so that a reported one still shows.
  useEffect(() => {
    if (!singleId) return;
    let live = true;
    void (async () => {
      // maybeSingle gives null data when no row matches, which the check below turns into a
      // message and a close.
      const { data } = await supabase.from('stories').select('*').eq('id', singleId).maybeSingle();
      const row = (data as Story | null) ?? null;
      const { data: profile } = row
        ? await supabase.from('profiles').select(PROFILE_SUMMARY_FIELDS).eq('id', row.author_id).maybeSingle()
        : { data: null };
      // Checked after both reads: once the screen is gone, a late answer must not show a toast or
      // go back.
      if (!live) return;
      if (!row) {
        showToast(t('storyNotFound'), 'error');
        close();
        return;
      }
      // A missing profile is kept as null; the header then falls back to the text for an unnamed
      // user.
      setSingle({ story: row, author: (profile as ProfileSummary | null) ?? null });
    })();
    return () => {
      live = false;
    };
  }, [singleId, showToast, t, close]);

  // An author without stories, or one whose last story went away, ends the viewing.
  const groupMissing = !singleId && !group;
  // Closing navigates, so it happens in an effect and not during render.
  useEffect(() => {
    if (groupMissing) close();
  }, [groupMissing, close]);

  const markViewed = stories?.markViewed;
  // Empties the bar at the change of story, because the timer effect doesn't touch it until the
  // new picture has loaded. Marking the view isn't awaited and doesn't hold up playback.
  useEffect(() => {
    if (!story) return;
    progress.setValue(0);
    void markViewed?.(story);
    // Only a new story counts as a view, not a redraw of the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storyId]);

  // Used by both the right tap zone and the timer. It moves within the author first, then to the
  // next queued author who still has a group, and closes when none is left.
  const goNext = () => {
    if (singleId) {
      close();
      return;
    }
    // Counts from the clamped index, so after a deletion the step starts from the story really on
    // screen.
    if (group && storyIndex < group.stories.length - 1) {
      setPosition({ queue: position.queue, story: storyIndex + 1 });
      return;
    }
    // Authors who have disappeared since opening are skipped. With the queue [A, B, C] and B gone,
    // A is followed by C. The entry story is chosen with the current seen set, not the one from
    // opening.
    for (let at = position.queue + 1; at < storyQueue.length; at++) {
      const next = groups.find((entry) => entry.authorId === storyQueue[at]);
      if (next) {
        setPosition({ queue: at, story: firstStoryIndex(next, viewedIds, userId) });
        return;
      }
    }
    close();
  };

  // Steps back within the author, then to the first story of an earlier queued author. The search
  // stays inside the queue, so it can't reach authors left of the opened one.
  const goPrev = () => {
    if (!singleId && storyIndex > 0) {
      setPosition({ queue: position.queue, story: storyIndex - 1 });
      return;
    }
    for (let at = position.queue - 1; at >= 0 && !singleId; at--) {
      if (groups.some((entry) => entry.authorId === storyQueue[at])) {
        setPosition({ queue: at, story: 0 });
        return;
      }
    }
    // Nothing before: the same story from the start, with its full time.
    restart.current = true;
    // Empties the bar immediately, even if the picture is still loading and the timer effect won't
    // start yet.
    progress.setValue(0);
    // Story, loading and pause are unchanged here, so this counter is what reruns the effect.
    // After 3000 ms its cleanup stores 0.6, but the restart flag makes the new run begin at 0.
    setRestarts((count) => count + 1);
  };

  // A timer lives across renders; through this ref it reaches the goNext that knows the latest
  // position and groups, not the one from when it started.
  const goNextRef = useRef(goNext);
  // No dependency list: the ref is renewed after each render.
  useEffect(() => {
    goNextRef.current = goNext;
  });

  // The timer plays the story's remaining share; a pause or a change keeps what was reached.
  useEffect(() => {
    // The clock stands still while the picture loads or an overlay is open. Leaving here also
    // means no cleanup is registered, so the stored share stays as it was.
    if (!storyId || !loaded || paused) return;
    // The stored share counts only for the same story and only without a restart.
    const from = !restart.current && played.current.storyId === storyId ? played.current.value : 0;
    restart.current = false;
    // With 2000 of 5000 ms played, from is 0.4 and 3000 ms remain.
    const remaining = STORY_DURATION_MS * (1 - from);
    const startedAt = Date.now();
    progress.setValue(from);
    // Linear, so the bar's width matches elapsed time. The native driver can't animate width,
    // hence false. The animation is just the picture of progress; the timeout below decides when
    // to move on.
    const movement = Animated.timing(progress, {
      toValue: 1,
      duration: remaining,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    movement.start();
    // The full share is stored before goNext, so the cleanup that follows recognises a finished
    // story.
    const timer = setTimeout(() => {
      played.current = { storyId, value: 1 };
      goNextRef.current();
    }, remaining);
    // Runs on a pause, a change of story, a restart and on unmount, so an old timeout can't
    // advance a later story.
    return () => {
      clearTimeout(timer);
      movement.stop();
      // The timeout has already stored 1; recomputing from the clock would overwrite it.
      if (played.current.storyId === storyId && played.current.value >= 1) return;
      // Resumed at 0.4 and stopped after 1500 ms, the share is 0.4 + 0.3 = 0.7. The cap at 1
      // covers a timeout that fires late.
      played.current = { storyId, value: Math.min(1, from + (Date.now() - startedAt) / STORY_DURATION_MS) };
    };
  }, [storyId, loaded, paused, restarts, progress]);

  // The sheet opens before the request, which pauses the story and shows a spinner meanwhile.
  // Opened again for the same story, it shows the earlier list until the new answer replaces it.
  const openViewers = async () => {
    if (!story || !stories) return;
    const forStory = story.id;
    setSheetOpen(true);
    const answer = await stories.fetchViewers(forStory);
    setViewers({ storyId: forStory, list: answer.viewers });
  };

  const askDelete = () => {
    if (!story || !stories) return;
    // Fixed at the press, so the confirmation deletes this story whichever one is on screen by
    // then.
    const target = story;
    // An author's only story leaves nothing to continue with. A story opened by id lives in local
    // state, which a change in the groups doesn't clear, so it needs the explicit close too.
    const alone = singleId || !group || group.stories.length <= 1;
    confirmAction({
      title: t('storyDelete'),
      message: t('storyDeleteConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void (async () => {
          const result = await stories.deleteStory(target);
          // On failure the viewer stays open on its story; only success reaches the close.
          if (result.error) {
            showToast(t('errSaveFailed'), 'error');
            return;
          }
          showToast(t('storyDeleted'));
          if (alone) close();
        })();
      },
    });
  };

  // Reached while a single story is being read, and briefly when the group is missing, until the
  // effect closes the screen.
  if (!story) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator testID="story-waiting" color="#FFFFFF" />
      </View>
    );
  }

  // One bar for each story of the current author; a story opened by id gets a single bar.
  const bars = singleId ? 1 : (group?.stories.length ?? 1);
  const current = singleId ? 0 : storyIndex;
  // A share of 0.4 becomes a width of 40%.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  // Null shows the spinner, while an empty list shows the text for no viewers.
  const sheetList = viewers && viewers.storyId === story.id ? viewers.list : null;

  // Later siblings lie on top: picture, tap zones, then the two gradients. The gradients use
  // box-none, so a tap beside their buttons falls through to the zones. onLoadEnd also fires when
  // a picture fails, so a broken one doesn't hold the queue. The trash button is for the owner or
  // an admin, the flag for others' stories, the viewers button for the owner.
  return (
    <View style={styles.page}>
      <Image
        testID="story-image"
        source={{ uri: feedMediaUrl(story.media_path) ?? undefined }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        transition={120}
        onLoadEnd={() => setLoadedId(story.id)}
      />
      {loaded ? null : <ActivityIndicator color="#FFFFFF" style={styles.spinner} />}
      <View style={[StyleSheet.absoluteFill, styles.zones]}>
        <Pressable
          onPress={goPrev}
          accessibilityRole="button"
          accessibilityLabel={t('storyPrev')}
          style={styles.left}
        />
        <Pressable
          onPress={goNext}
          accessibilityRole="button"
          accessibilityLabel={t('storyNext')}
          style={styles.right}
        />
      </View>
      <LinearGradient
        colors={['#000000AA', '#00000000']}
        style={[styles.top, { paddingTop: insets.top + 8 }]}
        pointerEvents="box-none"
      >
        <View style={styles.bars} pointerEvents="none">
          {Array.from({ length: bars }, (_, index) => (
            <View key={index} style={styles.track}>
              {index < current ? <View style={[styles.fillBar, { width: '100%' }]} /> : null}
              {index === current ? <Animated.View testID="story-progress" style={[styles.fillBar, { width }]} /> : null}
            </View>
          ))}
        </View>
        <View style={styles.head}>
          <Image source={avatarSource(author?.avatar_url)} style={styles.avatar} />
          <Text style={[typography.h3, styles.white]} numberOfLines={1}>
            {author?.name?.trim() ? author.name : t('unnamedUser')}
          </Text>
          <Text style={[typography.caption, styles.soft]}>{timeAgo(story.created_at, t)}</Text>
          <View style={styles.grow} />
          {own || isAdmin ? (
            <Pressable onPress={askDelete} accessibilityRole="button" accessibilityLabel={t('storyDelete')} hitSlop={8}>
              <Ionicons name="trash-outline" size={22} color="#FFFFFF" />
            </Pressable>
          ) : null}
          {own ? null : (
            <Pressable
              onPress={() => setReporting(true)}
              accessibilityRole="button"
              accessibilityLabel={t('postReport')}
              hitSlop={8}
            >
              <Ionicons name="flag-outline" size={22} color="#FFFFFF" />
            </Pressable>
          )}
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('goBack')} hitSlop={8}>
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
      </LinearGradient>
      {story.caption || own ? (
        <LinearGradient
          colors={['#00000000', '#000000AA']}
          style={[styles.bottom, { paddingBottom: insets.bottom + spacing.lg }]}
          pointerEvents="box-none"
        >
          {story.caption ? <Text style={[typography.body, styles.captionText]}>{story.caption}</Text> : null}
          {own ? (
            <Pressable
              onPress={() => void openViewers()}
              accessibilityRole="button"
              accessibilityLabel={t('storyViewers')}
              style={styles.viewersButton}
            >
              <Ionicons name="eye-outline" size={18} color="#FFFFFF" />
              <Text style={[typography.h3, styles.white]}>{t('storyViewers')}</Text>
            </Pressable>
          ) : null}
        </LinearGradient>
      ) : null}
      <Modal visible={sheetOpen} transparent animationType="fade" onRequestClose={() => setSheetOpen(false)}>
        <BottomSheet onClose={() => setSheetOpen(false)}>
          <Text style={[typography.h2, { color: colors.text }]}>
            {sheetList ? `${t('storyViewers')} (${sheetList.length})` : t('storyViewers')}
          </Text>
          {!sheetList ? (
            <ActivityIndicator color={colors.primary} style={styles.sheetSpinner} />
          ) : sheetList.length === 0 ? (
            <Text style={[typography.body, styles.sheetEmpty, { color: colors.muted }]}>{t('storyNoViewers')}</Text>
          ) : (
            <ScrollView style={styles.sheetList}>
              {sheetList.map((entry) => (
                <View key={entry.viewer_id} style={styles.viewerRow}>
                  <Image source={avatarSource(entry.profile?.avatar_url)} style={styles.avatar} />
                  <Text style={[typography.h3, styles.grow, { color: colors.text }]} numberOfLines={1}>
                    {entry.profile?.name?.trim() ? entry.profile.name : t('unnamedUser')}
                  </Text>
                  <Text style={[typography.caption, { color: colors.muted }]}>{timeAgo(entry.viewed_at, t)}</Text>
                </View>
              ))}
            </ScrollView>
          )}
        </BottomSheet>
      </Modal>
      {reporting ? (
        <ReportModal visible onClose={() => setReporting(false)} targetType="story" targetId={story.id} />
      ) : null}
    </View>
  );
}

/**
 * The zones split the width 1 to 2: on a 390 point screen the left 130 go back and the right 260
 * go forward. The track hides its overflow, so the square fill keeps the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', top: '50%', alignSelf: 'center' },
  zones: { flexDirection: 'row' },
  left: { flex: 1 },
  right: { flex: 2 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  bars: { flexDirection: 'row', gap: 4 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#FFFFFF55', overflow: 'hidden' },
  fillBar: { height: 3, backgroundColor: '#FFFFFF' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  white: { color: '#FFFFFF', flexShrink: 1 },
  soft: { color: '#FFFFFFB3' },
  grow: { flex: 1 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: spacing.xxl,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    gap: spacing.md,
  },
  captionText: { color: '#FFFFFF', textAlign: 'center' },
  viewersButton: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: spacing.sm },
  sheetSpinner: { marginVertical: spacing.lg },
  sheetEmpty: { textAlign: 'center', paddingVertical: spacing.lg },
  sheetList: { maxHeight: 360 },
  viewerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
});
