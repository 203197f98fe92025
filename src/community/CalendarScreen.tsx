import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { addMonths } from 'date-fns/addMonths';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DEFAULT_LANGUAGE, useLanguage } from '@/i18n/LanguageProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { dayKey, dayTitle, monthGrid, monthTitle, summitsByDay } from './calendarRules';
import { useSummits } from './SummitsProvider';

const MAX_CELL = 48;
const MAX_WIDTH = 500;

/** The summits on a month calendar whose weeks start on Monday, and the summits of a chosen day. */
export function CalendarScreen() {
  const { t } = useText();
  const language = useLanguage()?.language ?? DEFAULT_LANGUAGE;
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const { summits } = useSummits();
  const [visibleMonth, setVisibleMonth] = useState(() => new Date());
  const [selected, setSelected] = useState<Date | null>(null);

  const cell = Math.min(MAX_CELL, (Math.min(width, MAX_WIDTH) - 24) / 7);
  const grid = useMemo(() => monthGrid(visibleMonth), [visibleMonth]);
  const byDay = useMemo(() => summitsByDay(summits), [summits]);
  const month = visibleMonth.getMonth();
  const todayKey = dayKey(new Date());
  const selectedKey = selected ? dayKey(selected) : null;
  const daySummits = selectedKey ? (byDay.get(selectedKey) ?? []) : [];
  const weekdays = t('weekdaysShort');

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>{t('calendar')}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.monthBar}>
          <Pressable
            onPress={() => setVisibleMonth((current) => addMonths(current, -1))}
            accessibilityRole="button"
            accessibilityLabel={monthTitle(addMonths(visibleMonth, -1), language)}
            hitSlop={8}
          >
            <Ionicons name="chevron-back" size={22} color={colors.text} />
          </Pressable>
          <Text style={[styles.monthTitle, { color: colors.text }]}>{monthTitle(visibleMonth, language)}</Text>
          <Pressable
            onPress={() => setVisibleMonth((current) => addMonths(current, 1))}
            accessibilityRole="button"
            accessibilityLabel={monthTitle(addMonths(visibleMonth, 1), language)}
            hitSlop={8}
          >
            <Ionicons name="chevron-forward" size={22} color={colors.text} />
          </Pressable>
        </View>
        <View style={[styles.grid, { width: cell * 7 }]}>
          {weekdays.map((day) => (
            <View key={day} style={[styles.cell, { width: cell, height: cell * 0.6 }]}>
              <Text style={[styles.weekday, { color: colors.muted }]}>{day}</Text>
            </View>
          ))}
          {grid.map((day) => {
            const key = dayKey(day);
            const isSelected = key === selectedKey;
            const isToday = key === todayKey && !isSelected;
            const outside = day.getMonth() !== month;
            const hasSummit = byDay.has(key);
            return (
              <Pressable
                key={key}
                onPress={() => setSelected(day)}
                accessibilityRole="button"
                accessibilityLabel={key}
                accessibilityState={{ selected: isSelected }}
                style={[styles.cell, { width: cell, height: cell }]}
              >
                <View
                  style={[
                    styles.circle,
                    { width: cell - 8, height: cell - 8, borderRadius: (cell - 8) / 2 },
                    isSelected ? { backgroundColor: colors.primary } : null,
                    isToday ? { borderWidth: 1.5, borderColor: colors.primary } : null,
                  ]}
                >
                  <Text
                    style={[
                      styles.dayNumber,
                      { color: isSelected ? '#FFFFFF' : outside ? colors.border : colors.text },
                      isSelected ? styles.bold : null,
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                  {hasSummit ? (
                    <View
                      testID={`summit-dot-${key}`}
                      style={[styles.dot, { backgroundColor: isSelected ? colors.primary : colors.gold }]}
                    />
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
        <Text style={[styles.dayTitle, { color: colors.text }]}>
          {selected ? dayTitle(selected, language) : t('pickADay')}
        </Text>
        {selected && daySummits.length === 0 ? (
          <Text style={[styles.none, { color: colors.muted }]}>{t('noEventsOnDay')}</Text>
        ) : null}
        {daySummits.map((summit) => (
          <Pressable
            key={summit.id}
            onPress={() => navigation.navigate('SummitDetail', { summitId: summit.id })}
            accessibilityRole="button"
            accessibilityLabel={summit.title}
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Ionicons name="calendar-outline" size={20} color={colors.gold} />
            <View style={styles.cardTexts}>
              <Text style={[styles.cardTitle, { color: colors.text }]}>{summit.title}</Text>
              <Text style={[styles.cardCity, { color: colors.muted }]}>{summit.city}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: {
    ...typography.h2,
    flex: 1,
  },
  content: {
    padding: spacing.md,
    gap: spacing.md,
    paddingBottom: spacing.xxxl,
  },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
  },
  monthTitle: {
    ...typography.h2,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'center',
  },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  weekday: {
    ...typography.label,
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: {
    ...typography.body,
  },
  bold: {
    fontFamily: 'Inter_700Bold',
  },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    marginTop: 1,
  },
  dayTitle: {
    ...typography.h2,
    marginTop: spacing.sm,
  },
  none: {
    ...typography.body,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  cardTexts: {
    flex: 1,
    gap: 2,
  },
  cardTitle: {
    ...typography.h3,
  },
  cardCity: {
    ...typography.caption,
  },
});
