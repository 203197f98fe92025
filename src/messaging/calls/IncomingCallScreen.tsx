import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { useCallInvite, type CallInvite } from './CallInviteProvider';
import { callInitials } from './callInitials';
import type { CallParams } from './callSignals';

const useNativeDriver = Platform.OS !== 'web';
const CARD_DARK = '#1C1D21';
const ANSWER_GREEN = '#22C55E';

export type CallNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * What answering puts into the call: the caller's name as the title, since the invitation's own
 * title of a one-to-one call is the answering user's name.
 */
export function answerParams(invite: CallInvite, fallbackTitle: string): CallParams {
  const params: CallParams = {};
  if (invite.conversationId) params.conversationId = invite.conversationId;
  if (invite.projectId) params.projectId = invite.projectId;
  if (invite.video) params.video = true;
  params.title = invite.projectId ? invite.title || invite.fromName || fallbackTitle : invite.fromName || fallbackTitle;
  return params;
}

function IncomingCard({
  invite,
  onDismiss,
  onDecline,
  onAnswer,
}: {
  invite: CallInvite;
  onDismiss(): void;
  onDecline(): void;
  onAnswer(): void;
}) {
  const { t } = useText();
  const [entrance] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  const name = invite.fromName || t('genericUser');

  // The card mounts afresh for every new invitation and every expansion, so each one springs in.
  useEffect(() => {
    const spring = Animated.spring(entrance, { toValue: 1, friction: 7, tension: 60, useNativeDriver });
    spring.start();
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.08, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    beat.start();
    return () => {
      spring.stop();
      beat.stop();
    };
  }, [entrance, pulse]);

  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.dim} pointerEvents="none" />
      <Animated.View style={[styles.card, { opacity: entrance, transform: [{ scale }] }]} testID="incoming-call-card">
        <Pressable
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('callDismiss')}
          hitSlop={8}
          style={styles.close}
        >
          <Ionicons name="close" size={20} color="#9CA3AF" />
        </Pressable>
        <Animated.View style={{ transform: [{ scale: pulse }] }}>
          {invite.fromAvatar ? (
            <Image source={{ uri: invite.fromAvatar }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.initialsCircle]}>
              <Text style={styles.initials}>{callInitials(invite.fromName)}</Text>
            </View>
          )}
        </Animated.View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle}>{t(invite.video ? 'callIncomingVideo' : 'callIncoming')}</Text>
        <View style={styles.actions}>
          <View style={styles.action}>
            <Pressable
              onPress={onDecline}
              accessibilityRole="button"
              accessibilityLabel={t('callDecline')}
              style={[styles.round, { backgroundColor: colors.danger }]}
            >
              <Ionicons name="call" size={26} color="#fff" style={styles.hangUp} />
            </Pressable>
            <Text style={styles.actionLabel}>{t('callDecline')}</Text>
          </View>
          <View style={styles.action}>
            <Pressable
              onPress={onAnswer}
              accessibilityRole="button"
              accessibilityLabel={t('callAnswer')}
              style={[styles.round, { backgroundColor: ANSWER_GREEN }]}
            >
              <Ionicons name={invite.video ? 'videocam' : 'call'} size={26} color="#fff" />
            </Pressable>
            <Text style={styles.actionLabel}>{t('callAnswer')}</Text>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/** The invitation on offer, over every screen: a card to answer or decline, or a pill when shrunk. */
export function IncomingCallScreen({ navigationRef }: { navigationRef?: CallNavigationRef | null }) {
  const { t } = useText();
  const { incomingCall, minimized, clearIncoming, sendReject, minimizeIncoming, expandIncoming } = useCallInvite();
  if (!incomingCall) return null;

  if (minimized) {
    return (
      <Pressable
        onPress={expandIncoming}
        accessibilityRole="button"
        accessibilityLabel={incomingCall.fromName || t('genericUser')}
        style={styles.pill}
        testID="incoming-call-pill"
      >
        <Ionicons name="call" size={16} color={ANSWER_GREEN} />
        <Text style={styles.pillName} numberOfLines={1}>
          {incomingCall.fromName || t('genericUser')}
        </Text>
      </Pressable>
    );
  }

  const decline = () => {
    if (incomingCall.fromId) void sendReject(incomingCall.fromId, incomingCall.callId);
    clearIncoming();
  };
  const answer = () => {
    const params = answerParams(incomingCall, t('genericUser'));
    clearIncoming();
    if (navigationRef?.isReady()) navigationRef.navigate('Call', params);
  };

  return (
    <IncomingCard
      key={incomingCall.callId ?? incomingCall.fromId ?? 'call'}
      invite={incomingCall}
      onDismiss={minimizeIncoming}
      onDecline={decline}
      onAnswer={answer}
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  card: {
    width: 300,
    height: 300,
    borderRadius: radius.xl,
    backgroundColor: CARD_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  close: { position: 'absolute', top: spacing.md, right: spacing.md },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  initialsCircle: { backgroundColor: '#374151', alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#fff', fontSize: 28, fontWeight: '700' },
  name: { ...typography.h2, color: '#fff', marginTop: spacing.md, maxWidth: 260 },
  subtitle: { ...typography.caption, color: '#9CA3AF', marginTop: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.xxl, marginTop: spacing.lg },
  action: { alignItems: 'center', gap: spacing.xs },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  hangUp: { transform: [{ rotate: '135deg' }] },
  actionLabel: { ...typography.caption, color: '#D1D5DB' },
  pill: {
    position: 'absolute',
    top: 60,
    right: 20,
    maxWidth: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: CARD_DARK,
    zIndex: 1000,
  },
  pillName: { ...typography.caption, color: '#fff', flexShrink: 1 },
});
