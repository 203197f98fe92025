import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { useAuth } from '@/session/AuthProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { CallControlBar } from './CallControlBar';
import { callInitials } from './callInitials';
import {
  SCREEN_QUALITIES,
  SCREEN_QUALITY_LABEL_KEYS,
  type CallMediaConnectionState,
  type CallParticipant,
  type MediaTrack,
} from './callMedia';
import { useCallEngine } from './callEngine';
import { useCallSession } from './CallSessionProvider';

const STAGE_DARK = '#111214';

/** Draws one media track through the engine that made it. */
export function VideoTile({
  track,
  mirror = false,
  allowFullscreen = false,
}: {
  track: MediaTrack;
  mirror?: boolean;
  allowFullscreen?: boolean;
}) {
  const { VideoView } = useCallEngine();
  return (
    <VideoView
      track={track}
      mirror={mirror}
      allowFullscreen={allowFullscreen}
      style={[styles.video, mirror && styles.mirrored]}
    />
  );
}

function Avatar({ name, avatarUrl, speaking }: { name: string; avatarUrl: string | null; speaking: boolean }) {
  return (
    <View
      style={[styles.avatarFrame, speaking && styles.speaking]}
      testID={speaking ? 'call-tile-speaking' : 'call-tile'}
    >
      {avatarUrl ? (
        <Image source={{ uri: avatarUrl }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.initialsCircle]}>
          <Text style={styles.initials}>{callInitials(name)}</Text>
        </View>
      )}
    </View>
  );
}

function Tile({
  name,
  videoTrack,
  avatarUrl,
  speaking,
  mirror = false,
}: {
  name: string;
  videoTrack: MediaTrack | null;
  avatarUrl: string | null;
  speaking: boolean;
  mirror?: boolean;
}) {
  return (
    <View style={styles.tile} accessibilityLabel={name}>
      {videoTrack ? (
        <View style={[styles.videoFrame, speaking && styles.speaking]}>
          <VideoTile track={videoTrack} mirror={mirror} />
          <Text style={styles.videoName}>{name}</Text>
        </View>
      ) : (
        <Avatar name={name} avatarUrl={avatarUrl} speaking={speaking} />
      )}
      {videoTrack ? null : (
        <Text style={styles.tileName} numberOfLines={1}>
          {name}
        </Text>
      )}
    </View>
  );
}

function statusText(state: CallMediaConnectionState, errorKey: string, participants: number): string {
  if (state === 'connecting') return 'callConnecting';
  if (state === 'error') return errorKey || 'callFailed';
  return participants ? 'callConnected' : 'callWaitingOthers';
}

/** The avatars of the call's participants, read once per id; empty ones are asked for again. */
function useParticipantAvatars(participants: CallParticipant[]): Record<string, string | null> {
  const [avatars, setAvatars] = useState<Record<string, string | null>>({});
  const known = useRef(avatars);
  useEffect(() => {
    known.current = avatars;
  }, [avatars]);
  useEffect(() => {
    const missing = participants.map((p) => p.id).filter((id) => !known.current[id]);
    if (!missing.length) return;
    let live = true;
    void (async () => {
      const { data, error } = await supabase
        .from('profiles')
        .select('id, avatar_url')
        .in('id', missing)
        .returns<{ id: string; avatar_url: string | null }[]>();
      if (!live || error || !data) return;
      setAvatars((current) => ({
        ...current,
        ...Object.fromEntries(data.map((row) => [row.id, row.avatar_url || null])),
      }));
    })();
    return () => {
      live = false;
    };
  }, [participants]);
  return avatars;
}

export function CallScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Call'>>();
  const params = route.params;
  const insets = useSafeAreaInsets();
  const auth = useAuth();
  const session = useCallSession();

  const paramsRef = useRef(params);
  useEffect(() => {
    paramsRef.current = params;
  }, [params]);

  const start = session?.start;
  const conversationId = params?.conversationId;
  const projectId = params?.projectId;
  useEffect(() => {
    void start?.(paramsRef.current);
  }, [start, conversationId, projectId]);

  const setFullscreen = session?.setFullscreen;
  useFocusEffect(
    useCallback(() => {
      setFullscreen?.(true);
      return () => setFullscreen?.(false);
    }, [setFullscreen]),
  );

  const participants = session?.call.participants ?? [];
  const avatars = useParticipantAvatars(participants);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  if (!session) return <View style={styles.screen} />;
  const { call, controls, leave } = session;
  const ownScreen = call.localTracks.screenTrack;
  const sharedScreen = ownScreen ?? participants.find((p) => p.screenTrack)?.screenTrack ?? null;
  const status = statusText(call.state, call.errorKey, participants.length);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.md }]}>
      <View style={styles.header}>
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel={t('callMinimize')} hitSlop={8}>
          <Ionicons name="chevron-down" size={26} color="#fff" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {params?.title || t('chatTitle')}
        </Text>
        <View style={styles.headerSpace} />
      </View>

      <ScrollView contentContainerStyle={styles.stage}>
        {sharedScreen ? (
          <View style={styles.shareFrame}>
            <VideoTile track={sharedScreen} allowFullscreen />
          </View>
        ) : null}
        <View style={styles.tiles}>
          <Tile
            name={t('callYou')}
            videoTrack={call.localTracks.videoTrack}
            avatarUrl={auth?.profile?.avatar_url || null}
            speaking={controls.micOn && !controls.deafened}
            mirror
          />
          {participants.map((participant) => (
            <Tile
              key={participant.id}
              name={participant.name}
              videoTrack={participant.videoTrack}
              avatarUrl={avatars[participant.id] ?? null}
              speaking={participant.speaking}
            />
          ))}
        </View>
        <View style={styles.status}>
          {call.state === 'connecting' ? <ActivityIndicator size="small" color="#fff" /> : null}
          <Text style={[styles.statusText, call.state === 'error' && { color: colors.danger }]}>{t(status)}</Text>
        </View>
        {call.state === 'error' ? (
          <Pressable
            onPress={() => void call.connect({ conversationId, projectId })}
            accessibilityRole="button"
            style={styles.pillButton}
          >
            <Text style={styles.pillText}>{t('callRetry')}</Text>
          </Pressable>
        ) : null}
        {call.audioBlocked ? (
          <Pressable onPress={() => void call.startAudio()} accessibilityRole="button" style={styles.pillButton}>
            <Ionicons name="volume-high" size={16} color="#fff" />
            <Text style={styles.pillText}>{t('callStartAudio')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        {controls.screenShareSupported ? (
          <View style={styles.qualityRow}>
            <Ionicons name="options-outline" size={16} color="#9CA3AF" />
            {SCREEN_QUALITIES.map((name) => {
              const chosen = controls.screenQuality === name;
              return (
                <Pressable
                  key={name}
                  onPress={() => void controls.setScreenQuality(name)}
                  disabled={controls.busy}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen, disabled: controls.busy }}
                  style={[styles.chip, chosen && { backgroundColor: colors.primary }]}
                >
                  <Text style={styles.chipText}>{t(SCREEN_QUALITY_LABEL_KEYS[name])}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {controls.screenOn ? <Text style={styles.hint}>{t('qualityRestartHint')}</Text> : null}
        <CallControlBar
          micOn={controls.micOn}
          deafened={controls.deafened}
          cameraOn={controls.cameraOn}
          screenOn={controls.screenOn}
          noiseSuppression={controls.noiseSuppression}
          screenShareSupported={controls.screenShareSupported}
          busy={controls.busy || call.state !== 'connected'}
          onToggleMic={() => void controls.toggleMic()}
          onToggleDeafen={() => void controls.toggleDeafen()}
          onToggleCamera={() => void controls.toggleCamera()}
          onToggleScreen={() => void controls.toggleScreen()}
          onToggleNoiseSuppression={() => void controls.toggleNoiseSuppression()}
          onLeave={() => {
            leave();
            goBack();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: STAGE_DARK },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  title: { ...typography.h2, color: '#fff', flex: 1, textAlign: 'center' },
  headerSpace: { width: 26 },
  stage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
  shareFrame: { width: '100%', maxWidth: 900, aspectRatio: 16 / 9, borderRadius: radius.md, overflow: 'hidden' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.lg },
  tile: { alignItems: 'center', gap: spacing.xs },
  avatarFrame: { borderRadius: 46, borderWidth: 3, borderColor: 'transparent', padding: 1 },
  speaking: { borderColor: colors.primary },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  initialsCircle: { backgroundColor: '#374151', alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#fff', fontSize: 28, fontWeight: '700' },
  tileName: { ...typography.caption, color: '#D1D5DB', maxWidth: 120 },
  videoFrame: {
    width: 200,
    height: 140,
    borderRadius: radius.md,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  video: { flex: 1, backgroundColor: '#000' },
  mirrored: { transform: [{ scaleX: -1 }] },
  videoName: { ...typography.caption, color: '#fff', position: 'absolute', left: spacing.sm, bottom: spacing.xs },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  statusText: { ...typography.body, color: '#D1D5DB', textAlign: 'center' },
  pillButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: '#2C2E33',
  },
  pillText: { ...typography.h3, color: '#fff' },
  footer: { gap: spacing.sm, paddingHorizontal: spacing.lg },
  qualityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: '#2C2E33',
  },
  chipText: { ...typography.caption, color: '#fff' },
  hint: { ...typography.caption, color: '#9CA3AF', textAlign: 'center' },
});
