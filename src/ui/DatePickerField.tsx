import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { DatePickerMode } from '@/app/routes';
import { formatLongDate } from '@/lib/longDate';

import { colors, spacing, typography } from './theme';
import { useText } from './useText';

interface DatePickerFieldProps {
  /** "YYYY-MM-DD", or nothing. */
  value: string | null | undefined;
  onChange: (date: string) => void;
  mode?: DatePickerMode;
}

/** A date field; a tap opens the "DatePicker" layer, whose choice comes back through `onChange`. */
export function DatePickerField({ value, onChange, mode }: DatePickerFieldProps) {
  const { t, locale } = useText();
  const navigation = useNavigation();
  const text = value ? formatLongDate(value, locale) : '';
  return (
    <Pressable
      onPress={() => navigation.navigate('DatePicker', { initialValue: value, mode, onSelect: onChange })}
      accessibilityRole="button"
      accessibilityLabel={text || t('pickDatePlaceholder')}
      style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text style={[styles.text, { color: text ? colors.text : colors.muted }]} numberOfLines={1}>
        {text || t('pickDatePlaceholder')}
      </Text>
      <Ionicons name="calendar-outline" size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    gap: spacing.sm,
  },
  text: {
    ...typography.body,
    flex: 1,
  },
});
