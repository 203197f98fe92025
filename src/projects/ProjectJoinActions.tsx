import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { supabase } from '@/backend/client';
import { mentorErrorKey } from '@/mentorship/mentorRequests';
import { useMentorRequests } from '@/mentorship/MentorRequestsProvider';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useAuth } from '@/session/AuthProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import type { ProjectListing } from './ProjectsProvider';

export type JoinRequestStatus = 'pending' | 'accepted' | 'declined';

/**
 * Whether a stored join request keeps the join button locked. An accepted request only counts while
 * the user is still in the team (who sees the button is not): someone who left may ask again.
 */
export function joinLocked(status: JoinRequestStatus | null | undefined): boolean {
  return status === 'pending';
}

/** Whether the newest mentor request of this mentor for the project keeps the offer button locked. */
export function offerLocked(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'accepted';
}

interface Props {
  project: ProjectListing;
  isOwner: boolean;
  isMember: boolean;
  hasMentor: boolean;
}

/** The join, request-a-mentor and offer-to-mentor buttons at the foot of a project's sheet. */
export function ProjectJoinActions({ project, isOwner, isMember, hasMentor }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  const navigation = useNavigation();
  const auth = useAuth();
  const { createNotification } = useNotifications();
  const mentorRequests = useMentorRequests();
  const userId = auth?.session?.user.id ?? null;
  const isMentor = auth?.profile?.is_mentor === true;
  const projectId = project.id;

  const [requestId, setRequestId] = useState<string | null>(null);
  const [joinLock, setJoinLock] = useState(false);
  const [offerLock, setOfferLock] = useState(false);
  // A press while its call runs would write a second notification.
  const [joining, setJoining] = useState(false);
  const [offering, setOffering] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const checkExistingJoinRequest = useCallback(async (): Promise<string | null> => {
    if (!userId) return null;
    const { data, error } = await supabase
      .from('project_join_requests')
      .select('id, status')
      .eq('project_id', projectId)
      .eq('user_id', userId)
      .maybeSingle<{ id: string; status: JoinRequestStatus }>();
    if (error || !data) return null;
    if (mounted.current) {
      setRequestId(data.id);
      setJoinLock(joinLocked(data.status));
    }
    return data.id;
  }, [projectId, userId]);
  // A press before the check has answered waits for it, so that a stored request is renewed
  // instead of being refused as a second one.
  const existingCheck = useRef<Promise<string | null>>(Promise.resolve(null));

  const checkExistingMentorOffer = useCallback(async () => {
    if (!userId) return;
    const { data, error } = await supabase
      .from('mentor_requests')
      .select('id, status')
      .eq('project_id', projectId)
      .eq('mentor_id', userId)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle<{ id: string; status: string }>();
    if (error || !mounted.current) return;
    setOfferLock(offerLocked(data?.status));
  }, [projectId, userId]);

  useEffect(() => {
    existingCheck.current = checkExistingJoinRequest();
    void checkExistingMentorOffer();
  }, [checkExistingJoinRequest, checkExistingMentorOffer]);

  const handleJoinRequest = async () => {
    if (!userId || joinLock || joining) return;
    setJoining(true);
    const knownId = requestId ?? (await existingCheck.current);
    const written = knownId
      ? await supabase
          .from('project_join_requests')
          .update({ status: 'pending' })
          .eq('id', knownId)
          .select('id')
          .single<{ id: string }>()
      : await supabase
          .from('project_join_requests')
          .insert({ project_id: projectId, user_id: userId })
          .select('id')
          .single<{ id: string }>();
    if (written.error || !written.data) {
      if (mounted.current) setJoining(false);
      showToast(t('errJoinRequest'), 'error');
      return;
    }
    await createNotification({
      userId: project.owner_id,
      type: 'join_request',
      title: 'notifJoinRequest',
      body: t('notifJoinRequestBody', { project: project.title }),
      relatedId: written.data.id,
    });
    if (mounted.current) {
      setRequestId(written.data.id);
      setJoinLock(true);
      setJoining(false);
    }
    showToast(t('toastRequestSent'));
  };

  const handleOffer = async () => {
    if (offerLock || offering || !mentorRequests) return;
    setOffering(true);
    const result = await mentorRequests.offerMentorship({
      projectId,
      ownerId: project.owner_id,
      category: project.tag,
      topic: t('mentorOfferTopic', { project: project.title }),
    });
    if (mounted.current) setOffering(false);
    if (result.error) {
      showToast(t(mentorErrorKey(result.error) ?? 'errSaveFailed'), 'error');
      return;
    }
    if (mounted.current) setOfferLock(true);
    showToast(t('toastRequestSent'));
  };

  const findMentor = () =>
    navigation.navigate('MainTabs', {
      screen: 'Mentorluk',
      params: { forProjectId: projectId, forProjectTitle: project.title },
    });

  return (
    <>
      {!isMember ? (
        <ActionButton
          icon="person-add-outline"
          label={t(joinLock ? 'requestAlreadySent' : 'joinProject')}
          locked={joinLock}
          busy={joining}
          onPress={() => void handleJoinRequest()}
        />
      ) : null}
      {isOwner && !hasMentor ? (
        <ActionButton icon="chatbubbles-outline" label={t('requestMentorForProject')} onPress={findMentor} />
      ) : null}
      {!isOwner && isMentor && !hasMentor ? (
        <ActionButton
          icon="star-outline"
          label={t(offerLock ? 'requestAlreadySent' : 'offerAsMentor')}
          locked={offerLock}
          busy={offering}
          onPress={() => void handleOffer()}
        />
      ) : null}
    </>
  );
}

interface ActionButtonProps {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  locked?: boolean;
  busy?: boolean;
}

function ActionButton({ icon, label, onPress, locked = false, busy = false }: ActionButtonProps) {
  const inert = locked || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      style={[styles.button, { backgroundColor: colors.primary }, inert && styles.dimmed]}
    >
      <Ionicons name={icon} size={18} color="#fff" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  dimmed: {
    opacity: 0.5,
  },
  label: {
    ...typography.h3,
    color: '#fff',
  },
});
