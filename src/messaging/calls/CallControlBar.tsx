import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

type Tone = 'neutral' | 'alert' | 'live' | 'leave';
type IconName = ComponentProps<typeof Ionicons>['name'];

const DISABLED = { background: '#232529', icon: '#5C5F66' };

function toneColors(tone: Tone): { background: string; icon: string } {
  switch (tone) {
    case 'alert':
      return { background: `${colors.danger}26`, icon: colors.danger };
    case 'live':
      return { background: `${colors.primary}2E`, icon: colors.primary };
    case 'leave':
      return { background: colors.danger, icon: '#fff' };
    default:
      return { background: '#2C2E33', icon: '#fff' };
  }
}

export function ControlButton({
  icon,
  label,
  tone,
  active,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  tone: Tone;
  active: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  const palette = disabled ? DISABLED : toneColors(tone);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: active }}
      hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
      style={[styles.button, { backgroundColor: palette.background }]}
    >
      <Ionicons name={icon} size={20} color={palette.icon} />
    </Pressable>
  );
}

export interface CallControlBarProps {
  micOn?: boolean;
  deafened?: boolean;
  cameraOn?: boolean;
  screenOn?: boolean;
  noiseSuppression?: boolean;
  screenShareSupported?: boolean;
  busy?: boolean;
  onToggleMic(): void;
  onToggleDeafen(): void;
  onToggleCamera(): void;
  onToggleScreen(): void;
  onToggleNoiseSuppression(): void;
  onLeave(): void;
  style?: StyleProp<ViewStyle>;
}

/** The row of call switches with leave after a divider. */
export function CallControlBar({
  micOn = true,
  deafened = false,
  cameraOn = false,
  screenOn = false,
  noiseSuppression = true,
  screenShareSupported = true,
  busy = false,
  onToggleMic,
  onToggleDeafen,
  onToggleCamera,
  onToggleScreen,
  onToggleNoiseSuppression,
  onLeave,
  style,
}: CallControlBarProps) {
  const { t } = useText();
  const micLive = micOn && !deafened;
  let screenLabel = 'callShareScreen';
  if (!screenShareSupported) screenLabel = 'callScreenUnsupported';
  else if (screenOn) screenLabel = 'callStopSharing';

  return (
    <View style={style}>
      <View style={styles.row}>
        <ControlButton
          icon={micLive ? 'mic' : 'mic-off'}
          label={t(micLive ? 'callMuteMic' : 'callUnmuteMic')}
          tone={micLive ? 'neutral' : 'alert'}
          active={!micLive}
          disabled={busy}
          onPress={onToggleMic}
        />
        <ControlButton
          icon={deafened ? 'volume-mute' : 'volume-high'}
          label={t(deafened ? 'callUndeafen' : 'callDeafen')}
          tone={deafened ? 'alert' : 'neutral'}
          active={deafened}
          disabled={busy}
          onPress={onToggleDeafen}
        />
        <ControlButton
          icon={cameraOn ? 'videocam' : 'videocam-off'}
          label={t(cameraOn ? 'callStopCamera' : 'callStartCamera')}
          tone={cameraOn ? 'live' : 'neutral'}
          active={cameraOn}
          disabled={busy}
          onPress={onToggleCamera}
        />
        <ControlButton
          icon="desktop-outline"
          label={t(screenLabel)}
          tone={screenOn ? 'live' : 'neutral'}
          active={screenOn}
          disabled={busy || !screenShareSupported}
          onPress={onToggleScreen}
        />
        <ControlButton
          icon={noiseSuppression ? 'sparkles' : 'sparkles-outline'}
          label={t(noiseSuppression ? 'callNoiseOff' : 'callNoiseOn')}
          tone={noiseSuppression ? 'live' : 'neutral'}
          active={noiseSuppression}
          disabled={busy}
          onPress={onToggleNoiseSuppression}
        />
        <View style={styles.divider} />
        <ControlButton
          icon="call"
          label={t('callLeave')}
          tone="leave"
          active={false}
          disabled={busy}
          onPress={onLeave}
        />
      </View>
      {deafened ? <Text style={styles.note}>{t('callDeafenedNote')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: '#1C1D21',
  },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: '#3A3D44', marginHorizontal: spacing.xs },
  note: { ...typography.caption, color: colors.danger, textAlign: 'center', marginTop: spacing.sm },
});
