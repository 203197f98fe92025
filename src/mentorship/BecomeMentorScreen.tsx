/*
 * Edits the mentor part of the user's profile in a bottom sheet. The profile is copied into local
 * state when the sheet opens, and the controls change only that copy until the save button hands
 * it to updateProfile in one call. The result of that call decides what follows: success shows a
 * toast and closes the sheet, failure shows an error and leaves the sheet open. Closing it any
 * other way drops the edits.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GradientButton, SheetTitleBar } from '@/account/formPieces';
import type { RootStackParamList } from '@/app/routes';
import { reportRefusedText } from '@/backend/textCheck';
import { CategoryPicker } from '@/lib/CategoryPicker';
import { useAuth } from '@/session/AuthProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import { BrandSwitch } from '@/ui/BrandSwitch';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { DEFAULT_MENTOR_CAPACITY } from './personRules';

type Props = NativeStackScreenProps<RootStackParamList, 'BecomeMentor'>;

/**
 * Both bounds are inclusive. Each is used twice by the stepper: to disable a button at the limit
 * and to clamp the new value, so from 9 one press gives 10 and the plus button goes inactive.
 */
export const MENTOR_CAPACITY_MIN = 1;
export const MENTOR_CAPACITY_MAX = 10;

type Availability = 'open' | 'busy' | 'closed';

/**
 * The value goes into the profile, while the key is looked up through t for both the visible text
 * and the accessibility label. Chips appear in this order.
 */
const AVAILABILITY_CHIPS: readonly { value: Availability; key: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { value: 'open', key: 'availOpen', icon: 'checkmark-circle' },
  { value: 'busy', key: 'availBusy', icon: 'hourglass' },
  { value: 'closed', key: 'availClosed', icon: 'close-circle' },
];

/** The sheet in which a user turns their mentor profile on or off and describes it. */
export function BecomeMentorScreen({ navigation }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  // Without auth the form starts from its defaults and save returns without doing anything.
  const auth = useAuth();
  // Taken once when the sheet opens.
  const [initial] = useState(() => auth?.profile ?? null);
  const [isMentor, setIsMentor] = useState(!!initial?.is_mentor);
  const [bio, setBio] = useState(initial?.mentor_bio ?? '');
  // A non-empty list wins; otherwise the single category becomes a list of one, so an empty list
  // with the category 'X' starts as ['X']. The spread gives the state its own array, apart from
  // the profile's.
  const [categories, setCategories] = useState<string[]>(() =>
    initial?.mentor_categories?.length
      ? [...initial.mentor_categories]
      : initial?.mentor_category
        ? [initial.mentor_category]
        : [],
  );
  const [availability, setAvailability] = useState<Availability>(initial?.mentor_availability ?? 'open');
  // The fallback applies only to null or undefined, so any stored number is shown as it is.
  const [capacity, setCapacity] = useState(initial?.mentor_capacity ?? DEFAULT_MENTOR_CAPACITY);
  const [saving, setSaving] = useState(false);
  // State set by setSaving is seen only after the next render, so a second tap before that would
  // still read false. The ref changes at once and stops a duplicate request; the state is there
  // for the button's label and disabled look.
  const savingRef = useRef(false);
  const close = () => navigation.goBack();

  // Switching the mentor profile off needs no other input. Switching it on needs at least one
  // category and a bio that is more than white space, since the bio is trimmed before it is sent.
  const valid = !isMentor || (bio.trim() !== '' && categories.length > 0);

  // Shared by the picker and the chosen chips: an item already in the list is removed, a new one
  // goes to the end, and null is ignored. Order matters because save sends the first item as the
  // main category: removing A from [A, B] makes B the main one, and adding A again gives [B, A].
  const toggleCategory = (item: string | null) => {
    if (!item) return;
    setCategories((chosen) => (chosen.includes(item) ? chosen.filter((c) => c !== item) : [...chosen, item]));
  };

  const save = async () => {
    if (!valid || savingRef.current || !auth) return;
    savingRef.current = true;
    setSaving(true);
    // Both the single category and the full list are sent, and they must agree: the first is the
    // list's head. Leaving clears the bio and both category fields and sets 'closed', but keeps
    // the capacity.
    const result = await auth.updateProfile(
      isMentor
        ? {
            is_mentor: true,
            mentor_bio: bio.trim(),
            mentor_category: categories[0],
            mentor_categories: categories,
            mentor_availability: availability,
            mentor_capacity: capacity,
          }
        : {
            is_mentor: false,
            mentor_bio: '',
            mentor_category: null,
            mentor_categories: null,
            mentor_availability: 'closed',
            mentor_capacity: capacity,
          },
    );
    // Released before the result is examined, so the button works again after a failed save too.
    savingRef.current = false;
    setSaving(false);
    // A failed save keeps the sheet and everything typed in it, for another try.
    if (result.error || !result.data) {
      // The error may be something other than an object, hence the typeof test; typeof null is
      // also 'object', hence the optional chaining. When there is simply no data and no error,
      // refused is falsy and the general message is shown.
      const refused = typeof result.error === 'object' && result.error?.message?.includes('profanity_blocked');
      // Not awaited, so the toast appears without waiting for the report. The text passed is the
      // trimmed bio, the same form that a mentor save sends.
      if (refused) void reportRefusedText(result.error, bio.trim());
      showToast(t(refused ? 'errProfanity' : 'errSaveFailed'), 'error');
      return;
    }
    showToast(t(isMentor ? 'toastMentorUpdated' : 'toastMentorLeft'));
    navigation.goBack();
  };

  // The mentor fields are mounted only while the switch is on, but their values live in this
  // component's state, so switching off and on again before saving loses nothing. The "handled"
  // setting lets a button receive its tap while the keyboard is open, instead of the tap only
  // closing the keyboard.
  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitleBar title={t('mentorship')} actionLabel={t('close')} onAction={close} />
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={[styles.label, { color: colors.text }]}>{t('wantToBeMentor')}</Text>
            <Text style={[styles.hint, { color: colors.muted }]}>{t('wantToBeMentorDesc')}</Text>
          </View>
          <BrandSwitch value={isMentor} onValueChange={setIsMentor} accessibilityLabel={t('wantToBeMentor')} />
        </View>

        {isMentor ? (
          <>
            <View style={styles.field}>
              <Text style={[styles.label, { color: colors.text }]}>{t('expertise')}</Text>
              <Text style={[styles.hint, { color: colors.muted }]}>{t('expertiseMultiHint')}</Text>
              {categories.length ? (
                <View style={styles.chips}>
                  {categories.map((category) => (
                    <Pressable
                      key={category}
                      onPress={() => toggleCategory(category)}
                      accessibilityRole="button"
                      accessibilityLabel={`${category} ×`}
                      style={[styles.chip, { borderColor: colors.primary, backgroundColor: `${colors.primary}18` }]}
                    >
                      <Text style={[styles.chipText, { color: colors.primary }]}>{category}</Text>
                      <Ionicons name="close" size={14} color={colors.primary} />
                    </Pressable>
                  ))}
                </View>
              ) : null}
              <CategoryPicker value={categories[0] ?? null} onChange={toggleCategory} selectedList={categories} />
            </View>

            <View style={styles.field}>
              <Text style={[styles.label, { color: colors.text }]}>{t('introduceYourself')}</Text>
              <TextInput
                value={bio}
                onChangeText={setBio}
                placeholder={t('mentorBioPlaceholder')}
                placeholderTextColor={colors.muted}
                accessibilityLabel={t('introduceYourself')}
                multiline
                style={[
                  styles.input,
                  { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              />
            </View>

            <View style={styles.field}>
              <Text style={[styles.label, { color: colors.text }]}>{t('availability')}</Text>
              <Text style={[styles.hint, { color: colors.muted }]}>{t('availabilityHint')}</Text>
              <View style={styles.chips}>
                {AVAILABILITY_CHIPS.map((chip) => {
                  // Exactly one availability is held, so choosing a chip deselects the previous
                  // one. The flag drives the colours and the state announced to screen readers
                  // together.
                  const selected = chip.value === availability;
                  return (
                    <Pressable
                      key={chip.value}
                      onPress={() => setAvailability(chip.value)}
                      accessibilityRole="button"
                      accessibilityLabel={t(chip.key)}
                      accessibilityState={{ selected }}
                      style={[
                        styles.chip,
                        { borderColor: selected ? colors.primary : colors.border },
                        selected ? { backgroundColor: `${colors.primary}18` } : null,
                      ]}
                    >
                      <Ionicons name={chip.icon} size={14} color={selected ? colors.primary : colors.muted} />
                      <Text style={[styles.chipText, { color: selected ? colors.primary : colors.text }]}>
                        {t(chip.key)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>

            <View style={styles.field}>
              <Text style={[styles.label, { color: colors.text }]}>{t('mentorCapacity')}</Text>
              <Text style={[styles.hint, { color: colors.muted }]}>{t('mentorCapacityHint')}</Text>
              <View style={styles.stepper}>
                <StepButton
                  icon="remove"
                  label="-"
                  disabled={capacity <= MENTOR_CAPACITY_MIN}
                  onPress={() => setCapacity((c) => Math.max(MENTOR_CAPACITY_MIN, c - 1))}
                />
                <Text style={[styles.value, { color: colors.text }]}>{capacity}</Text>
                <StepButton
                  icon="add"
                  label="+"
                  disabled={capacity >= MENTOR_CAPACITY_MAX}
                  onPress={() => setCapacity((c) => Math.min(MENTOR_CAPACITY_MAX, c + 1))}
                />
              </View>
            </View>
          </>
        ) : null}

        <GradientButton
          label={saving ? t('saving') : t('save')}
          onPress={() => void save()}
          disabled={!valid || saving}
        />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * One round button of the capacity stepper. It knows nothing of the limits: the caller computes
 * disabled and clamps in onPress.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'add' | 'remove';
  /**
   * Read by screen readers only; what is drawn is the icon.
   */
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.step, { borderColor: colors.border }, disabled ? styles.faded : null]}
    >
      <Ionicons name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

/**
 * Theme colours are applied inline in the components, so these entries hold layout, type and
 * shape. A step is a circle because its radius, 20, is half its 40-point side. The minimum width
 * of the value keeps a narrow digit from drawing the two buttons together, and textAlignVertical
 * starts the bio at the top of its box on Android.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchText: { flex: 1, gap: 2 },
  field: { gap: spacing.sm },
  label: { ...typography.h3 },
  hint: { ...typography.caption },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  chipText: { ...typography.caption },
  input: {
    ...typography.body,
    minHeight: 96,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    textAlignVertical: 'top',
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  step: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
  value: { ...typography.h2, minWidth: 32, textAlign: 'center' },
});
