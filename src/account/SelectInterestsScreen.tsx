import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { BackButton } from '@/ui/BackButton';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { interestCategories, toggleInterest } from './interests';

/** At most two interests from the fixed list, stored in the order they were chosen. */
export function SelectInterestsScreen() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { t } = useText();
  const { showToast } = useToast();
  const [chosen, setChosen] = useState<readonly string[]>(() => auth?.profile?.interests ?? []);
  const [saving, setSaving] = useState(false);

  const toggle = (label: string) => {
    const next = toggleInterest(chosen, label);
    if (next.refused) showToast(t('errMaxInterests'), 'error');
    else setChosen(next.interests);
  };

  const handleSave = async () => {
    if (!auth || saving) return;
    setSaving(true);
    const result = await auth.updateProfile({ interests: [...chosen] });
    setSaving(false);
    // A refused save keeps the choice on screen for another try.
    if (result.error || !result.data) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('toastInterestsUpdated'));
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.header}>
        <BackButton />
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t('interestsTitle', { count: chosen.length })}
        </Text>
      </View>

      <ScrollView contentContainerStyle={styles.list}>
        {interestCategories.map((group) => (
          <View key={group.titleKey} style={styles.group}>
            <Text style={[styles.groupTitle, { color: colors.text }]}>{t(group.titleKey)}</Text>
            <View style={styles.chips}>
              {group.items.map((label) => {
                const selected = chosen.includes(label);
                return (
                  <Pressable
                    key={label}
                    onPress={() => toggle(label)}
                    accessibilityRole="checkbox"
                    accessibilityLabel={label}
                    aria-checked={selected}
                    style={[
                      styles.chip,
                      selected
                        ? { backgroundColor: colors.primary, borderColor: colors.primary }
                        : { backgroundColor: colors.surface, borderColor: colors.border },
                    ]}
                  >
                    <Text style={[styles.chipText, selected ? styles.chipTextSelected : { color: colors.text }]}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </ScrollView>

      <Pressable
        onPress={handleSave}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel={t('save')}
        accessibilityState={{ disabled: saving }}
        style={[styles.save, { backgroundColor: colors.primary, shadowColor: colors.shadow }, saving && styles.dimmed]}
      >
        <Text style={styles.saveText}>{saving ? t('saving') : t('save')}</Text>
      </Pressable>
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
  },
  title: {
    ...typography.h2,
  },
  list: {
    paddingHorizontal: spacing.lg,
    // Room for the save button over the end of the list.
    paddingBottom: 96,
    gap: spacing.lg,
  },
  group: {
    gap: spacing.sm,
  },
  groupTitle: {
    ...typography.h3,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  chipText: {
    ...typography.caption,
  },
  chipTextSelected: {
    color: '#FFFFFF',
    fontFamily: 'Inter_700Bold',
  },
  save: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 6,
  },
  saveText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  dimmed: {
    opacity: 0.6,
  },
});
