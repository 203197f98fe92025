import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';

import {
  chooseDay,
  chooseMonth,
  chooseYear,
  choiceFromValue,
  dayCount,
  isRefused,
  resultOf,
  yearOptions,
  type DateChoice,
} from './datePickerRules';
import { colors, spacing, typography } from './theme';
import { useText } from './useText';

interface ColumnProps {
  caption: string;
  options: readonly { value: number; label: string }[];
  chosen: number | null;
  onChoose: (value: number) => void;
}

function Column({ caption, options, chosen, onChoose }: ColumnProps) {
  return (
    <View style={styles.column}>
      <Text style={[styles.caption, { color: colors.muted }]}>{caption}</Text>
      <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
        {options.map(({ value, label }) => {
          const selected = value === chosen;
          return (
            <Pressable
              key={value}
              onPress={() => onChoose(value)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.option, selected && { backgroundColor: `${colors.primary}18` }]}
            >
              <Text
                style={[
                  styles.optionText,
                  { color: colors.text },
                  selected && styles.chosenText,
                  selected && { color: colors.primary },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The "DatePicker" layer: day, month and year columns under a past, future or open rule. */
export function DatePickerScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'DatePicker'>>();
  const { t } = useText();
  const mode = params?.mode;
  const [choice, setChoice] = useState<DateChoice>(() => choiceFromValue(params?.initialValue));
  // Fixed when the layer opens, as is the year list.
  const [years] = useState(() => yearOptions(mode, new Date().getFullYear()));

  const monthNames = t('months');
  const months = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: monthNames[i] ?? String(i + 1) }));
  const days = Array.from({ length: dayCount(choice) }, (_, i) => ({ value: i + 1, label: String(i + 1) }));

  const refused = isRefused(choice, mode);
  const result = resultOf(choice, mode);

  const confirm = () => {
    const chosen = resultOf(choice, mode);
    if (!chosen) return;
    params?.onSelect?.(chosen);
    navigation.goBack();
  };

  return (
    <View style={styles.backdrop}>
      <View style={[styles.card, { backgroundColor: colors.bg }]}>
        <View style={styles.header}>
          <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel={t('close')}>
            <Ionicons name="close" size={24} color={colors.text} />
          </Pressable>
          <Text style={[styles.title, { color: colors.text }]}>{t('pickDate')}</Text>
          <View style={styles.glyphSpace} />
        </View>
        <View style={styles.columns}>
          <Column
            caption={t('dayLabel')}
            options={days}
            chosen={choice.day}
            onChoose={(day) => setChoice((current) => chooseDay(current, day))}
          />
          <Column
            caption={t('monthLabel')}
            options={months}
            chosen={choice.month}
            onChoose={(month) => setChoice((current) => chooseMonth(current, month))}
          />
          <Column
            caption={t('yearLabel')}
            options={years.map((year) => ({ value: year, label: String(year) }))}
            chosen={choice.year}
            onChoose={(year) => setChoice((current) => chooseYear(current, year))}
          />
        </View>
        {refused ? (
          <Text style={[styles.warning, { color: colors.danger }]}>
            {t(mode === 'future' ? 'errPastDate' : 'errFutureDate')}
          </Text>
        ) : null}
        <Pressable
          onPress={confirm}
          disabled={!result}
          accessibilityRole="button"
          accessibilityState={{ disabled: !result }}
          style={[styles.confirm, { backgroundColor: colors.primary }, !result && styles.dimmed]}
        >
          <Text style={styles.confirmText}>{t('confirm')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    height: 420,
    borderRadius: 24,
    padding: 20,
    gap: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    ...typography.h3,
    flex: 1,
    textAlign: 'center',
  },
  glyphSpace: {
    width: 24,
  },
  columns: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
  },
  column: {
    flex: 1,
    gap: spacing.xs,
  },
  caption: {
    ...typography.caption,
    textAlign: 'center',
  },
  list: {
    flex: 1,
  },
  option: {
    paddingVertical: spacing.sm,
    borderRadius: 8,
    alignItems: 'center',
  },
  optionText: {
    fontFamily: 'Inter_400Regular',
    fontSize: 13,
  },
  chosenText: {
    fontFamily: 'Inter_700Bold',
  },
  warning: {
    ...typography.caption,
    textAlign: 'center',
  },
  confirm: {
    borderRadius: 12,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  dimmed: {
    opacity: 0.4,
  },
  confirmText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
});
