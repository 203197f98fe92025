import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { DMChatParams } from '@/app/routes';
import type { ProfileSummary } from '@/backend/types';
import { categoryStyle } from '@/lib/categories';
import { calculateAge } from '@/lib/dates';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import type { MentorshipSummary } from './mentorRequests';
import { useMentorRequests } from './MentorRequestsProvider';

interface ChatNavigation {
  navigate(name: 'DMChat', params: DMChatParams): void;
  replace?: (name: 'DMChat', params: DMChatParams) => void;
}

export interface OpenMentorChatOptions {
  getOrCreateConversation: ((userId: string) => Promise<string>) | null | undefined;
  navigation: ChatNavigation;
  otherId: string | null | undefined;
  otherProfile?: Partial<ProfileSummary> | null;
  replace?: boolean;
}

/** Opens the direct chat with the other side; false when no conversation could be had. */
export async function openMentorChat({
  getOrCreateConversation,
  navigation,
  otherId,
  otherProfile,
  replace = false,
}: OpenMentorChatOptions): Promise<boolean> {
  if (!otherId || !getOrCreateConversation) return false;
  try {
    const conversationId = await getOrCreateConversation(otherId);
    const params: DMChatParams = {
      conversationId,
      otherProfile: otherProfile ? { ...otherProfile, id: otherProfile.id || otherId } : { id: otherId },
    };
    if (replace && navigation.replace) navigation.replace('DMChat', params);
    else navigation.navigate('DMChat', params);
    return true;
  } catch {
    return false;
  }
}

/** "mentor", "youngMentor" under 18, or null for someone who is not a mentor. */
export function mentorBadgeKey(
  profile: { is_mentor?: boolean | null; birth_date?: string | null } | null | undefined,
): 'mentor' | 'youngMentor' | null {
  if (!profile?.is_mentor) return null;
  const age = calculateAge(profile.birth_date);
  return age !== null && age < 18 ? 'youngMentor' : 'mentor';
}

/** Whether another user is the signed-in user's mentor or student; nothing otherwise. */
export function RoleBadge({ userId, style }: { userId: string | null | undefined; style?: StyleProp<ViewStyle> }) {
  const { t } = useText();
  const relation = useMentorRequests()?.relationOf(userId) ?? null;
  if (!userId || !relation) return null;
  const tint = relation === 'mentor' ? colors.gold : colors.primary;
  return (
    <View style={[styles.pill, { backgroundColor: `${tint}22`, borderColor: tint }, style]}>
      <Text style={[styles.pillText, { color: tint }]}>{t(relation === 'mentor' ? 'roleMentor' : 'roleStudent')}</Text>
    </View>
  );
}

function Pill({ text, tint }: { text: string; tint: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: `${tint}22`, borderColor: tint }]}>
      <Text style={[styles.pillText, { color: tint }]}>{text}</Text>
    </View>
  );
}

export interface MentorshipCardProps {
  item: MentorshipSummary;
  onOpen: () => void;
  onChat: () => void;
  onRate: () => void;
  onEnd: () => void;
  onThanks?: () => void;
}

/** One mentorship of the tab: the other person, progress, figures and the actions of the user's side. */
export function MentorshipCard({ item, onOpen, onChat, onRate, onEnd, onThanks }: MentorshipCardProps) {
  const { t, locale } = useText();
  const ongoing = item.status === 'accepted';
  const student = item.my_role === 'student';
  const goalsTotal = item.goals_total ?? 0;
  const goalsDone = item.goals_done ?? 0;
  const percent = goalsTotal > 0 ? Math.round((100 * goalsDone) / goalsTotal) : 0;
  const proposals = item.proposals_for_me ?? 0;
  const minutes = Math.round((item.call_seconds ?? 0) / 60);
  const category = item.category ? categoryStyle(item.category) : null;

  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, !ongoing && styles.ended]}
    >
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={item.counterpart_name || t('unnamedUser')}
        style={styles.head}
      >
        <Image source={avatarSource(item.counterpart_avatar)} style={styles.avatar} />
        <View style={styles.headText}>
          <View style={styles.row}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {item.counterpart_name || t('unnamedUser')}
            </Text>
            <Pill text={t(student ? 'roleMentor' : 'roleStudent')} tint={student ? colors.gold : colors.primary} />
            <Pill
              text={t(ongoing ? 'mentorshipActive' : 'mentorshipEnded')}
              tint={ongoing ? colors.success : colors.muted}
            />
          </View>
          {item.topic ? (
            <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={1}>
              {item.topic}
            </Text>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>

      {goalsTotal > 0 ? (
        <View style={styles.block}>
          <View style={styles.rowBetween}>
            <Text style={[styles.caption, { color: colors.text }]}>
              {t('wsGoalsCount', { done: String(goalsDone), total: String(goalsTotal) })}
            </Text>
            <Text style={[styles.caption, { color: colors.muted }]}>{`%${percent}`}</Text>
          </View>
          <View style={[styles.bar, { backgroundColor: colors.border }]}>
            <View style={[styles.barFill, { width: `${percent}%`, backgroundColor: colors.primary }]} />
          </View>
        </View>
      ) : null}

      {item.next_session_at || proposals > 0 ? (
        <View style={[styles.row, styles.block]}>
          <Ionicons name="calendar-outline" size={14} color={colors.info} />
          <Text style={[styles.caption, { color: colors.info }]}>
            {proposals > 0
              ? t('wsProposalsForMe', { count: String(proposals) })
              : t('wsNextSession', {
                  when: new Date(item.next_session_at!).toLocaleString(locale, {
                    weekday: 'short',
                    day: 'numeric',
                    month: 'short',
                    hour: '2-digit',
                    minute: '2-digit',
                  }),
                })}
          </Text>
        </View>
      ) : null}

      <View style={[styles.row, styles.block, styles.wrap]}>
        <Text style={[styles.caption, { color: colors.muted }]}>
          {t('msStatMessages', { count: String(item.messages_total ?? 0) })}
        </Text>
        <Text style={[styles.caption, { color: colors.muted }]}>
          {minutes > 0 ? t('msStatCalls', { minutes: String(minutes) }) : t('msStatNoCalls')}
        </Text>
        {item.accepted_at ? (
          <Text style={[styles.caption, { color: colors.muted }]}>
            {t('msSince', {
              date: new Date(item.accepted_at).toLocaleDateString(locale, {
                day: 'numeric',
                month: 'short',
                year: 'numeric',
              }),
            })}
          </Text>
        ) : null}
        {category ? (
          <View style={[styles.row, styles.chip, { backgroundColor: `${category.color}22` }]}>
            <Ionicons name={category.icon as keyof typeof Ionicons.glyphMap} size={12} color={category.color} />
            <Text style={[styles.caption, { color: category.color }]}>{item.category}</Text>
          </View>
        ) : null}
      </View>

      <View style={[styles.row, styles.block, styles.wrap]}>
        <CardButton icon="flag-outline" label={t('wsOpenSpace')} onPress={onOpen} />
        <CardButton icon="chatbubble-outline" label={t('msOpenChat')} onPress={onChat} />
        {student ? (
          <CardButton
            icon={item.reviewed ? 'star' : 'star-outline'}
            label={t(item.reviewed ? 'msRated' : 'msRate')}
            onPress={onRate}
            disabled={!!item.reviewed}
          />
        ) : null}
        {student && onThanks ? <CardButton icon="heart-outline" label={t('msThanks')} onPress={onThanks} /> : null}
        {ongoing ? <CardButton label={t('msEnd')} onPress={onEnd} quiet /> : null}
      </View>
    </View>
  );
}

function CardButton({
  icon,
  label,
  onPress,
  disabled = false,
  quiet = false,
}: {
  icon?: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  quiet?: boolean;
}) {
  const tint = quiet ? colors.muted : colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.button, { borderColor: quiet ? colors.border : tint }, disabled && styles.faded]}
    >
      {icon ? <Ionicons name={icon} size={14} color={tint} /> : null}
      <Text style={[styles.caption, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  pillText: { ...typography.label },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md },
  ended: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headText: { flex: 1, gap: spacing.xs },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  name: { ...typography.h3, flexShrink: 1 },
  caption: { ...typography.caption },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between' },
  wrap: { flexWrap: 'wrap' },
  block: { marginTop: spacing.sm },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: spacing.xs },
  barFill: { height: 6 },
  chip: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2, gap: spacing.xs },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  faded: { opacity: 0.5 },
});

/** A chip of a choice row; marked when chosen. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  lines,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  lines?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[
        chipStyles.chip,
        { borderColor: selected ? colors.primary : colors.border },
        selected && { backgroundColor: `${colors.primary}22` },
      ]}
    >
      <Text numberOfLines={lines} style={[chipStyles.text, { color: selected ? colors.primary : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const chipStyles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    flexShrink: 1,
  },
  text: { ...typography.caption },
});
