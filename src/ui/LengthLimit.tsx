import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { textLength } from '@/backend/textLimits';

import { colors, typography } from './theme';
import { useText } from './useText';

/** The share of a limit from which the counter shows: near it, not all the time. */
const SHOW_FROM = 0.9;

export interface LengthState {
  length: number;
  limit: number;
  /** Past the limit: the backend would refuse it, so send and save stay off. */
  over: boolean;
  /** Near or past the limit: the counter shows. */
  near: boolean;
}

export function lengthState(text: string, limit: number): LengthState {
  const length = textLength(text);
  return { length, limit, over: length > limit, near: length >= Math.floor(limit * SHOW_FROM) };
}

/** Whether a text is within its backend limit; for the save buttons of forms. */
export function withinLimit(text: string | null | undefined, limit: number): boolean {
  return textLength(text ?? '') <= limit;
}

/**
 * "3 950 / 4 000" under or beside a text field once its text nears the backend's limit, in the
 * danger colour past it. Shows nothing before then.
 */
export function LengthCounter({
  text,
  limit,
  style,
}: {
  text: string | null | undefined;
  limit: number;
  style?: StyleProp<TextStyle>;
}) {
  const { t, locale } = useText();
  const state = lengthState(text ?? '', limit);
  if (!state.near) return null;
  const count = state.length.toLocaleString(locale);
  const max = limit.toLocaleString(locale);
  return (
    <Text
      accessibilityLiveRegion="polite"
      accessibilityLabel={state.over ? t('textTooLong', { max }) : t('textLengthLabel', { count, max })}
      style={[styles.counter, { color: state.over ? colors.danger : colors.muted }, style]}
    >
      {`${count} / ${max}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { ...typography.caption, textAlign: 'right' },
});
