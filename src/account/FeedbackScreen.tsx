import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '@/backend/textLimits';
import { useAuth } from '@/session/AuthProvider';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { feedbackMessage, sendFeedback, type FeedbackKind } from './feedback';
import { PageTitleBar } from './formPieces';

const kinds: readonly { kind: FeedbackKind; icon: ComponentProps<typeof Ionicons>['name']; labelKey: string }[] = [
  { kind: 'bug', icon: 'bug-outline', labelKey: 'feedbackBug' },
  { kind: 'idea', icon: 'bulb-outline', labelKey: 'feedbackIdea' },
  { kind: 'other', icon: 'chatbox-ellipses-outline', labelKey: 'feedbackOther' },
];

/** A bug report, an idea or another remark for the people who run the app. */
export function FeedbackScreen() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { t } = useText();
  const { showToast } = useToast();
  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const fits = withinLimit(text, TEXT_LIMITS.feedbackMessage);

  const submit = async () => {
    if (busy || !fits) return;
    const message = feedbackMessage(text);
    if (!message) {
      setError(t('feedbackTooShort'));
      return;
    }
    setError('');
    setBusy(true);
    const { error: failure } = await sendFeedback({ userId: auth?.session?.user.id ?? null, kind, message });
    setBusy(false);
    if (failure) {
      setError(t('feedbackFailed'));
      return;
    }
    showToast(t('feedbackThanks'));
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <PageTitleBar title={t('feedbackTitle')} actionLabel={t('goBack')} onAction={() => navigation.goBack()} />

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.intro, { color: colors.muted }]}>{t('feedbackIntro')}</Text>
        <Text style={[styles.label, { color: colors.text }]}>{t('feedbackKind')}</Text>
        <View style={styles.chips}>
          {kinds.map((item) => {
            const selected = item.kind === kind;
            const tint = selected ? '#FFFFFF' : colors.text;
            return (
              <Pressable
                key={item.kind}
                onPress={() => setKind(item.kind)}
                accessibilityRole="radio"
                accessibilityLabel={t(item.labelKey)}
                aria-checked={selected}
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              >
                <Ionicons name={item.icon} size={16} color={tint} />
                <Text style={[styles.chipText, { color: tint }]}>{t(item.labelKey)}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.label, { color: colors.text }]}>{t('feedbackMessage')}</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t('feedbackPlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('feedbackMessage')}
          multiline
          style={[styles.input, { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface }]}
        />
        <LengthCounter text={text} limit={TEXT_LIMITS.feedbackMessage} />

        {error ? (
          <Text style={[styles.error, { color: colors.danger }]} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}

        <Pressable
          onPress={submit}
          disabled={busy || !fits}
          accessibilityRole="button"
          accessibilityLabel={busy ? t('sending') : t('feedbackSend')}
          accessibilityState={{ disabled: busy || !fits }}
          style={[styles.send, { backgroundColor: colors.primary }, (busy || !fits) && styles.dimmed]}
        >
          <Text style={styles.sendText}>{busy ? t('sending') : t('feedbackSend')}</Text>
        </Pressable>
        <Text style={[styles.note, { color: colors.muted }]}>{t('feedbackNote')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  body: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: spacing.lg,
    gap: spacing.md,
  },
  intro: {
    ...typography.body,
  },
  label: {
    ...typography.h3,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  chipText: {
    ...typography.caption,
  },
  input: {
    ...typography.body,
    minHeight: 150,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    textAlignVertical: 'top',
  },
  error: {
    ...typography.body,
  },
  send: {
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
  },
  sendText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  dimmed: {
    opacity: 0.6,
  },
  note: {
    ...typography.caption,
    textAlign: 'center',
  },
});
