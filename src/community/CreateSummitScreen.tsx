import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { DatePickerField } from '@/ui/DatePickerField';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useSummitProposals } from './SummitProposalsProvider';

/** The form of a new summit proposal, which opens for voting once sent. */
export function CreateSummitScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const { showToast } = useToast();
  const store = useSummitProposals();
  const [name, setName] = useState('');
  const [city, setCity] = useState('');
  const [eventDate, setEventDate] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const canSend = name.trim() !== '' && city.trim() !== '' && !!eventDate;
  const close = () => navigation.goBack();

  const submit = async () => {
    if (!canSend || submitting || !store) return;
    setError('');
    setSubmitting(true);
    const { error: failure } = await store.addProposal({
      title: name.trim(),
      city: city.trim(),
      eventDate,
      description: description.trim(),
    });
    setSubmitting(false);
    if (failure) {
      setError(t('errCreateSummit'));
      return;
    }
    showToast(t('toastProposalCreated'), 'success');
    close();
  };

  const inputStyle = [
    styles.input,
    { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
  ];

  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('close')} hitSlop={8}>
            <Ionicons name="close" size={22} color={colors.text} />
          </Pressable>
          <Text style={[styles.title, { color: colors.text }]}>{t('newProposal')}</Text>
        </View>
        {error ? <Text style={[styles.error, { color: colors.danger }]}>{error}</Text> : null}
        <Text style={[styles.label, { color: colors.muted }]}>{t('summitName')}</Text>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder={t('summitNamePlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('summitName')}
          style={inputStyle}
        />
        <Text style={[styles.label, { color: colors.muted }]}>{t('city')}</Text>
        <TextInput
          value={city}
          onChangeText={setCity}
          placeholder={t('cityPlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('city')}
          style={inputStyle}
        />
        <Text style={[styles.label, { color: colors.muted }]}>{t('eventDate')}</Text>
        <DatePickerField value={eventDate} onChange={setEventDate} mode="future" />
        <Text style={[styles.label, { color: colors.muted }]}>{t('descriptionLabel')}</Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          placeholder={t('summitDescPlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('descriptionLabel')}
          style={[inputStyle, styles.multiline]}
        />
        <Pressable
          onPress={() => void submit()}
          disabled={!canSend || submitting}
          accessibilityRole="button"
          accessibilityLabel={submitting ? t('creating') : t('createProposal')}
          accessibilityState={{ disabled: !canSend || submitting }}
          style={[styles.submit, { backgroundColor: colors.primary, opacity: canSend ? 1 : 0.5 }]}
        >
          <Text style={styles.submitText}>{submitting ? t('creating') : t('createProposal')}</Text>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: spacing.lg,
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.sm,
  },
  title: {
    ...typography.h2,
    flex: 1,
  },
  error: {
    ...typography.body,
    textAlign: 'center',
  },
  label: {
    ...typography.label,
    marginTop: spacing.sm,
  },
  input: {
    ...typography.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  multiline: {
    minHeight: 96,
    textAlignVertical: 'top',
  },
  submit: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    marginTop: spacing.lg,
  },
  submitText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
});
