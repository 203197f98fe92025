import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FormInput, GradientButton, LabeledField, MessageLine, SheetTitleBar } from '@/account/formPieces';
import type { RootStackParamList } from '@/app/routes';
import { CategoryPicker } from '@/lib/CategoryPicker';
import { useAuth } from '@/session/AuthProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { mentorErrorKey } from './mentorRequests';
import { useMentorRequests } from './MentorRequestsProvider';
import { ChoiceChip } from './mentorshipPieces';
import { PREFERRED_DAYS, PREFERRED_SLOTS, dayLabelKey, formatSchedule, slotLabelKey } from './requestSchedule';

type Props = NativeStackScreenProps<RootStackParamList, 'RequestMentor'>;

/** The sheet in which a student asks one mentor: category, topic, background and schedule. */
export function RequestMentorScreen({ navigation, route }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  const store = useMentorRequests();
  const userId = useAuth()?.session?.user.id ?? null;
  const { mentorId, mentorName, projectId } = route.params ?? {};

  const [topic, setTopic] = useState('');
  const [category, setCategory] = useState<string | null>(route.params?.category ?? null);
  const [days, setDays] = useState<string[]>([]);
  const [slot, setSlot] = useState<string | null>(null);
  const [triedBefore, setTriedBefore] = useState('');
  const [expectation, setExpectation] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [sending, setSending] = useState(false);
  // A second tap before the first send has set the flag must not send again.
  const sendingRef = useRef(false);

  const complete = topic.trim() !== '' && !!category;
  const close = () => navigation.goBack();

  const toggleDay = (day: string) =>
    setDays((chosen) => (chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day]));

  const send = async () => {
    if (!complete || sendingRef.current || !store) return;
    if (mentorId && mentorId === userId) {
      setErrorLine(t('errSelfRequest'));
      return;
    }
    if (!mentorId) {
      setErrorLine(t('errPickMentorFirst'));
      return;
    }
    setErrorLine('');
    sendingRef.current = true;
    setSending(true);
    const schedule = formatSchedule(t, days, slot);
    const result = await store.addRequest({
      mentorId,
      projectId,
      topic: topic.trim(),
      category,
      preferredDays: days,
      preferredSlot: slot,
      preferredTime: schedule || t('notSpecified'),
      triedBefore: triedBefore.trim(),
      expectation: expectation.trim(),
    });
    sendingRef.current = false;
    setSending(false);
    if (result.error) {
      setErrorLine(t(mentorErrorKey(result.error) ?? 'errSaveFailed'));
      return;
    }
    showToast(t('toastMentorRequestSent'));
    navigation.goBack();
  };

  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitleBar title={t('mentorRequestTitle')} actionLabel={t('close')} onAction={close} />
        <MessageLine message={errorLine} />
        {mentorName ? (
          <View style={[styles.badge, { backgroundColor: `${colors.primary}18` }]}>
            <Text style={[styles.badgeText, { color: colors.primary }]}>
              {t('requestForMentor', { name: mentorName })}
            </Text>
          </View>
        ) : null}

        <LabeledField label={t('topicCategory')}>
          <CategoryPicker value={category} onChange={setCategory} />
        </LabeledField>
        <FormInput
          label={t('whatToDiscuss')}
          value={topic}
          onChangeText={setTopic}
          placeholder={t('topicPlaceholder')}
          multiline
        />
        <FormInput
          label={t('triedBefore')}
          value={triedBefore}
          onChangeText={setTriedBefore}
          placeholder={t('triedBeforePlaceholder')}
          multiline
        />
        <FormInput
          label={t('expectation')}
          value={expectation}
          onChangeText={setExpectation}
          placeholder={t('expectationPlaceholder')}
          multiline
        />
        <LabeledField label={t('preferredDays')}>
          <View style={styles.chips}>
            {PREFERRED_DAYS.map((day) => (
              <ChoiceChip
                key={day}
                label={t(dayLabelKey(day)!)}
                selected={days.includes(day)}
                onPress={() => toggleDay(day)}
              />
            ))}
          </View>
        </LabeledField>
        <LabeledField label={t('preferredSlot')}>
          <View style={styles.chips}>
            {PREFERRED_SLOTS.map((value) => (
              <ChoiceChip
                key={value}
                label={t(slotLabelKey(value)!)}
                selected={slot === value}
                onPress={() => setSlot((chosen) => (chosen === value ? null : value))}
              />
            ))}
          </View>
        </LabeledField>

        <GradientButton
          label={sending ? t('sending') : t('sendRequest')}
          onPress={() => void send()}
          disabled={!complete || sending}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  badge: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: 4 },
  badgeText: { ...typography.caption },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
