import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { projectCategoryGroups } from './categories';

interface CategoryPickerProps {
  /** The chosen item name (with `selectedList`, its first entry). */
  value: string | null | undefined;
  onChange: (item: string | null) => void;
  /** Given for several choices; absent for a single one. */
  selectedList?: readonly string[] | null;
}

function groupHolding(value: string | null | undefined): string | null {
  if (!value) return null;
  return projectCategoryGroups.find((group) => group.items.includes(value))?.titleKey ?? null;
}

/** Group chips that open one group's item chips at a time. */
export function CategoryPicker({ value, onChange, selectedList }: CategoryPickerProps) {
  const { t } = useText();
  const [openGroup, setOpenGroup] = useState<string | null>(() => groupHolding(value));
  const [seenValue, setSeenValue] = useState(value);
  // A new value opens its group; a value of no group, or none, leaves the open group as it is.
  if (seenValue !== value) {
    setSeenValue(value);
    const holding = groupHolding(value);
    if (holding) setOpenGroup(holding);
  }

  const several = Boolean(selectedList);
  const isChosen = (item: string) => (selectedList ? selectedList.includes(item) : item === value);
  const open = projectCategoryGroups.find((group) => group.titleKey === openGroup);

  const choose = (item: string) => {
    if (several) onChange(item);
    else onChange(item === value ? null : item);
  };

  return (
    <View style={styles.picker}>
      <View style={styles.chips}>
        {projectCategoryGroups.map(({ titleKey }) => {
          const isOpen = titleKey === openGroup;
          return (
            <Pressable
              key={titleKey}
              onPress={() => setOpenGroup(isOpen ? null : titleKey)}
              accessibilityRole="button"
              accessibilityState={{ expanded: isOpen }}
              style={[
                styles.chip,
                isOpen
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <Text style={[styles.chipText, { color: isOpen ? '#FFFFFF' : colors.text }]}>
                {t(`${titleKey}Short`)}
              </Text>
              <Ionicons
                name={isOpen ? 'chevron-up' : 'chevron-down'}
                size={13}
                color={isOpen ? '#FFFFFF' : colors.muted}
              />
            </Pressable>
          );
        })}
      </View>
      {open ? (
        <View style={[styles.items, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {open.items.map((item) => {
            const chosen = isChosen(item);
            return (
              <Pressable
                key={item}
                onPress={() => choose(item)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[
                  styles.item,
                  chosen
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { backgroundColor: colors.bg, borderColor: colors.border },
                ]}
              >
                <Text style={[styles.itemText, { color: chosen ? '#FFFFFF' : colors.text }, chosen && styles.bold]}>
                  {item}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {!several && value && !open ? (
        <View style={styles.chosenLine}>
          <Ionicons name="checkmark-circle" size={15} color={colors.primary} />
          <Text style={[styles.itemText, { color: colors.text }]}>{value}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    gap: spacing.sm,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipText: {
    ...typography.caption,
  },
  items: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  item: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  itemText: {
    ...typography.caption,
  },
  bold: {
    fontFamily: 'Inter_700Bold',
  },
  chosenLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
});
