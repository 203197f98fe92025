import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { useCallSession } from './CallSessionProvider';
import type { CallNavigationRef } from './IncomingCallScreen';

const BAR_DARK = '#1C1D21';
const LIVE_GREEN = '#22C55E';
const CONNECTING_GOLD = '#F5B301';

/** The current call while its screen is not in front: back to it, quick switches and leave. */
export function CallBar({ navigationRef }: { navigationRef?: CallNavigationRef | null }) {
  const { t } = useText();
  const session = useCallSession();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  if (!session || !session.active || session.fullscreen) return null;

  const { params, call, controls, leave } = session;
  const connecting = call.state === 'connecting';
  const micLive = controls.micOn && !controls.deafened;
  const expand = () => {
    if (navigationRef?.isReady() && params) navigationRef.navigate('Call', params);
  };

  return (
    <View style={[styles.bar, { top: insets.top + 8, width: Math.min(width * 0.92, 420) }]} testID="call-bar">
      <Pressable onPress={expand} accessibilityRole="button" accessibilityLabel={t('callExpand')} style={styles.main}>
        <View style={[styles.dot, { backgroundColor: connecting ? CONNECTING_GOLD : LIVE_GREEN }]} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {params?.title || t('chatTitle')}
          </Text>
          <Text style={styles.status} numberOfLines={1}>
            {t(connecting ? 'callConnecting' : 'callOngoing')}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => void controls.toggleMic()}
        disabled={controls.busy}
        accessibilityRole="button"
        accessibilityLabel={t(micLive ? 'callMuteMic' : 'callUnmuteMic')}
        accessibilityState={{ disabled: controls.busy }}
        style={styles.round}
      >
        <Ionicons name={micLive ? 'mic' : 'mic-off'} size={18} color={micLive ? '#fff' : colors.danger} />
      </Pressable>
      <Pressable
        onPress={() => void controls.toggleDeafen()}
        disabled={controls.busy}
        accessibilityRole="button"
        accessibilityLabel={t(controls.deafened ? 'callUndeafen' : 'callDeafen')}
        accessibilityState={{ disabled: controls.busy }}
        style={styles.round}
      >
        <Ionicons
          name={controls.deafened ? 'volume-mute' : 'volume-high'}
          size={18}
          color={controls.deafened ? colors.danger : '#fff'}
        />
      </Pressable>
      <Pressable
        onPress={leave}
        accessibilityRole="button"
        accessibilityLabel={t('callLeave')}
        style={[styles.round, { backgroundColor: colors.danger }]}
      >
        <Ionicons name="call" size={18} color="#fff" style={styles.hangUp} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: BAR_DARK,
    zIndex: 900,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingLeft: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  texts: { flex: 1 },
  title: { ...typography.h3, color: '#fff' },
  status: { ...typography.caption, color: '#9CA3AF' },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2C2E33',
  },
  hangUp: { transform: [{ rotate: '135deg' }] },
});
