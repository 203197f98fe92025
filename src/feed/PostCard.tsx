import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { categoryStyle } from '@/lib/categories';
import { timeAgo } from '@/lib/dates';
import { useChat } from '@/messaging/ChatProvider';
import { ReportModal } from '@/notifications/ReportModal';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { BottomSheet } from '@/ui/BottomSheet';
import { confirmAction } from '@/ui/confirmAction';
import { hapticTap } from '@/ui/haptics';
import { MediaViewer } from '@/ui/MediaViewer';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { feedMediaUrl } from './feedMedia';
import { useFeed, type FeedPost } from './FeedProvider';

export const BODY_COLLAPSE_CHARS = 280;
export const DOUBLE_TAP_MS = 260;

type IconName = keyof typeof Ionicons.glyphMap;

interface KindChip {
  icon: IconName;
  color: string;
  label: string;
}

export function kindChipOf(post: Pick<FeedPost, 'kind' | 'seeking'>): KindChip | null {
  if (post.kind === 'update') return { icon: 'trending-up', color: colors.info, label: 'postKindUpdate' };
  if (post.kind === 'seeking') {
    return post.seeking === 'mentor'
      ? { icon: 'school', color: colors.gold, label: 'postSeekingMentor' }
      : { icon: 'people', color: colors.success, label: 'postSeekingTeammate' };
  }
  return null;
}

/** The headline after the author's name of an event post, or null. */
export function eventHeadline(
  post: Pick<FeedPost, 'kind' | 'event_type' | 'event_value'>,
  t: (key: string, params?: Record<string, string | number>) => string,
): string | null {
  if (post.kind !== 'event') return null;
  switch (post.event_type) {
    case 'project_created':
      return t('postEventProjectCreated');
    case 'project_progress':
      return (post.event_value ?? 0) >= 100
        ? t('postEventProjectDone')
        : t('postEventProjectProgress', { value: post.event_value ?? 0 });
    case 'certificate_earned':
      return t('postEventCertificate');
    default:
      return null;
  }
}

// Read when a tap arrives, never while drawing.
const tapClock = { now: () => Date.now() };

const clampProgress = (progress: number | null | undefined) => Math.max(0, Math.min(100, progress ?? 0));

export function PostCard({ post, full = false }: { post: FeedPost; full?: boolean }) {
  const { t } = useText();
  const navigation = useNavigation();
  const auth = useAuth();
  const feed = useFeed();
  const chat = useChat();
  const { showToast } = useToast();
  const userId = auth?.session?.user.id ?? null;

  const [expanded, setExpanded] = useState(full);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [likeScale] = useState(() => new Animated.Value(1));
  const [burst] = useState(() => new Animated.Value(0));

  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const own = !!userId && post.author_id === userId;
  const mayDelete = own || !!auth?.profile?.is_admin;
  const name = post.author?.name || t('unnamedUser');
  const images = (post.media_paths ?? []).map((path) => feedMediaUrl(path)).filter((url): url is string => !!url);
  const chip = kindChipOf(post);
  const headline = eventHeadline(post, t);
  const body = post.body ?? '';
  const collapsed = !expanded && body.length > BODY_COLLAPSE_CHARS;

  const openAuthor = () => {
    if (own) navigation.navigate('MainTabs', { screen: 'Profil' });
    else navigation.navigate('UserProfile', { userId: post.author_id });
  };
  const openProject = () => {
    if (post.project) navigation.navigate('ProjectDetail', { projectId: post.project.id });
  };

  const bounceLike = () => {
    likeScale.setValue(0.6);
    Animated.spring(likeScale, { toValue: 1, friction: 3, tension: 220, useNativeDriver: true }).start();
  };
  const playBurst = () => {
    burst.setValue(0);
    Animated.sequence([
      Animated.spring(burst, { toValue: 1, friction: 4, tension: 160, useNativeDriver: true }),
      Animated.delay(300),
      Animated.timing(burst, { toValue: 0, duration: 220, useNativeDriver: true }),
    ]).start();
  };

  const pressLike = () => {
    if (!post.liked) bounceLike();
    hapticTap();
    void feed?.toggleLike(post);
  };

  const onMediaPress = (url: string) => {
    const now = tapClock.now();
    if (!lastTap.current || now - lastTap.current >= DOUBLE_TAP_MS) {
      lastTap.current = now;
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        setViewerUrl(url);
      }, DOUBLE_TAP_MS);
      return;
    }
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = null;
    lastTap.current = 0;
    if (!post.liked) {
      void feed?.toggleLike(post);
      hapticTap();
    }
    bounceLike();
    playBurst();
  };

  const sendMessage = async () => {
    if (!chat) return;
    try {
      const conversationId = await chat.getOrCreateConversation(post.author_id);
      navigation.navigate('DMChat', {
        conversationId,
        otherProfile: post.author ?? { id: post.author_id },
      });
    } catch {
      showToast(t('chatOpenFailed'), 'error');
    }
  };

  const askDelete = () => {
    setMenuOpen(false);
    confirmAction({
      title: t('postDelete'),
      message: t('postDeleteConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void (async () => {
          const result = await feed?.deletePost(post);
          if (!result || result.error) {
            showToast(t('errSaveFailed'), 'error');
            return;
          }
          showToast(t('postDeleted'));
          if (full && navigation.canGoBack()) navigation.goBack();
        })();
      },
    });
  };

  const renderProject = (large: boolean) => {
    const project = post.project;
    if (!project) return null;
    const style = categoryStyle(project.tag);
    return (
      <Pressable
        onPress={openProject}
        accessibilityRole="button"
        accessibilityLabel={project.title}
        style={[styles.project, { borderColor: colors.border, backgroundColor: colors.bg }]}
      >
        {project.image_url ? (
          <Image source={{ uri: project.image_url }} style={styles.projectImage} contentFit="cover" />
        ) : (
          <View style={[styles.projectImage, styles.center, { backgroundColor: `${style.color}22` }]}>
            <Ionicons name={style.icon as IconName} size={20} color={style.color} />
          </View>
        )}
        <View style={styles.grow}>
          <Text style={[typography.h3, { color: colors.text }]} numberOfLines={1}>
            {project.title}
          </Text>
          {project.tag ? (
            <Text style={[typography.caption, { color: style.color }]} numberOfLines={1}>
              {project.tag}
            </Text>
          ) : null}
          {large ? (
            <View style={[styles.bar, { backgroundColor: colors.border }]}>
              <View
                style={[styles.barFill, { width: `${clampProgress(project.progress)}%`, backgroundColor: style.color }]}
              />
            </View>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>
    );
  };

  const renderImages = () => {
    if (!images.length) return null;
    const single = images.length === 1;
    return (
      <View style={[styles.media, single ? null : styles.grid]}>
        {images.map((url, index) => (
          <Pressable
            key={`${url}-${index}`}
            testID="post-image"
            onPress={() => onMediaPress(url)}
            style={single ? styles.singleImage : styles.cell}
          >
            <Image source={{ uri: url }} style={styles.fill} contentFit="cover" />
          </Pressable>
        ))}
        <Animated.View
          pointerEvents="none"
          style={[
            styles.burst,
            {
              opacity: burst,
              transform: [{ scale: burst.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
            },
          ]}
        >
          <Ionicons name="heart" size={96} color="#FFFFFF" />
        </Animated.View>
      </View>
    );
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Pressable onPress={openAuthor} accessibilityRole="button" accessibilityLabel={name}>
          <Image source={avatarSource(post.author?.avatar_url)} style={styles.avatar} />
        </Pressable>
        <View style={styles.grow}>
          <Text style={[typography.body, { color: colors.text }]} numberOfLines={2} onPress={openAuthor}>
            <Text style={styles.bold}>{name}</Text>
            {headline ? ` ${headline}` : ''}
          </Text>
          <View style={styles.metaRow}>
            <Text style={[typography.caption, { color: colors.muted }]}>{timeAgo(post.created_at, t)}</Text>
            {chip ? (
              <View style={[styles.chip, { backgroundColor: `${chip.color}1F` }]}>
                <Ionicons name={chip.icon} size={12} color={chip.color} />
                <Text style={[typography.caption, { color: chip.color }]}>{t(chip.label)}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Pressable
          onPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('postMenu')}
          hitSlop={10}
        >
          <Ionicons name="ellipsis-horizontal" size={20} color={colors.muted} />
        </Pressable>
      </View>

      {post.kind === 'event' ? (
        post.event_type === 'certificate_earned' ? (
          <View style={[styles.certificate, { backgroundColor: `${colors.gold}1F` }]}>
            <Ionicons name="ribbon" size={22} color={colors.gold} />
            <Text style={[typography.body, { color: colors.text, flex: 1 }]} numberOfLines={2}>
              {body || t('certificates')}
            </Text>
          </View>
        ) : (
          renderProject(true)
        )
      ) : (
        <>
          {body ? (
            <>
              <Text
                style={[typography.body, styles.body, { color: colors.text }]}
                numberOfLines={collapsed ? 6 : undefined}
              >
                {body}
              </Text>
              {collapsed ? (
                <Text
                  style={[typography.h3, { color: colors.primary }]}
                  onPress={() => setExpanded(true)}
                  accessibilityRole="button"
                >
                  {t('postShowMore')}
                </Text>
              ) : null}
            </>
          ) : null}
          {renderImages()}
          {renderProject(false)}
        </>
      )}

      {post.kind === 'seeking' && !own ? (
        <View style={styles.ctaRow}>
          <Pressable
            onPress={() => void sendMessage()}
            accessibilityRole="button"
            style={[styles.cta, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="paper-plane" size={16} color="#FFFFFF" />
            <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t('sendMessage')}</Text>
          </Pressable>
          {post.project ? (
            <Pressable
              onPress={openProject}
              accessibilityRole="button"
              style={[styles.cta, { borderColor: colors.primary, borderWidth: 1 }]}
            >
              <Text style={[typography.h3, { color: colors.primary }]}>{t('postViewProject')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.actions}>
        <Pressable
          onPress={pressLike}
          accessibilityRole="button"
          accessibilityLabel={t(post.liked ? 'postUnlike' : 'postLike')}
          hitSlop={6}
          style={styles.action}
        >
          <Animated.View style={{ transform: [{ scale: likeScale }] }}>
            <Ionicons
              name={post.liked ? 'heart' : 'heart-outline'}
              size={22}
              color={post.liked ? colors.accentPink : colors.muted}
            />
          </Animated.View>
          {(post.like_count ?? 0) > 0 ? (
            <Text style={[typography.caption, { color: post.liked ? colors.accentPink : colors.muted }]}>
              {post.like_count}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          onPress={full ? undefined : () => navigation.navigate('PostDetail', { postId: post.id })}
          accessibilityRole="button"
          accessibilityLabel={t('postComments')}
          hitSlop={6}
          style={styles.action}
        >
          <Ionicons name="chatbubble-outline" size={20} color={colors.muted} />
          {(post.comment_count ?? 0) > 0 ? (
            <Text style={[typography.caption, { color: colors.muted }]}>{post.comment_count}</Text>
          ) : null}
        </Pressable>
      </View>

      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <BottomSheet onClose={() => setMenuOpen(false)}>
          {mayDelete ? (
            <Pressable onPress={askDelete} accessibilityRole="button" style={styles.menuItem}>
              <Text style={[typography.h3, { color: colors.danger }]}>{t('postDelete')}</Text>
            </Pressable>
          ) : null}
          {!own ? (
            <Pressable
              onPress={() => {
                setMenuOpen(false);
                setReporting(true);
              }}
              accessibilityRole="button"
              style={styles.menuItem}
            >
              <Text style={[typography.h3, { color: colors.text }]}>{t('postReport')}</Text>
            </Pressable>
          ) : null}
          <Pressable onPress={() => setMenuOpen(false)} accessibilityRole="button" style={styles.menuItem}>
            <Text style={[typography.h3, { color: colors.muted }]}>{t('cancel')}</Text>
          </Pressable>
        </BottomSheet>
      </Modal>
      {reporting ? (
        <ReportModal visible onClose={() => setReporting(false)} targetType="post" targetId={post.id} />
      ) : null}
      <MediaViewer visible={!!viewerUrl} url={viewerUrl} name={name} onClose={() => setViewerUrl(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: spacing.lg, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  grow: { flex: 1 },
  bold: { fontFamily: 'Inter_700Bold' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  body: {},
  media: { borderRadius: radius.md, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  singleImage: { width: '100%', aspectRatio: 4 / 3 },
  cell: { width: '49%', aspectRatio: 1 },
  fill: { width: '100%', height: '100%' },
  burst: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  project: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  projectImage: { width: 44, height: 44, borderRadius: radius.sm },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { height: 5, borderRadius: 3, marginTop: 6, overflow: 'hidden' },
  barFill: { height: 5 },
  certificate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  ctaRow: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  actions: { flexDirection: 'row', gap: spacing.xl },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  menuItem: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg, alignSelf: 'stretch' },
});
