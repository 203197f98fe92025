import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { useResearch } from '@/mentorship/ResearchProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

export const SURVEY_QUESTIONS = [
  { key: 'q1', text: 'surveyQ1', param: 'p_q1' },
  { key: 'q2', text: 'surveyQ2', param: 'p_q2' },
  { key: 'q3', text: 'surveyQ3', param: 'p_q3' },
] as const;

export const SURVEY_THANKS_MS = 2500;

export interface PendingSurvey {
  mentor_id: string;
  mentor_name?: string | null;
}

type Answers = Partial<Record<(typeof SURVEY_QUESTIONS)[number]['key'], number>>;

export function SurveyCard() {
  const research = useResearch();
  if (!research?.available) return null;
  return <SurveyCardBody available={research.available} eligible={research.status.eligible} />;
}

function SurveyCardBody({ available, eligible }: { available: boolean; eligible: boolean }) {
  const { t } = useText();
  const { showToast } = useToast();
  const [survey, setSurvey] = useState<PendingSurvey | null>(null);
  const [answers, setAnswers] = useState<Answers>({});
  const [sending, setSending] = useState(false);
  const [thanks, setThanks] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      if (!available || !eligible) {
        setSurvey(null);
        return;
      }
      void supabase.rpc('survey_next').then(({ data, error }) => {
        if (!active) return;
        const row = (Array.isArray(data) ? data[0] : data) as PendingSurvey | null | undefined;
        setSurvey(!error && row && row.mentor_id ? row : null);
      });
      return () => {
        active = false;
      };
    }, [available, eligible]),
  );

  useEffect(() => {
    if (!thanks) return;
    const timer = setTimeout(() => setThanks(false), SURVEY_THANKS_MS);
    return () => clearTimeout(timer);
  }, [thanks]);

  if (thanks) {
    return (
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text style={[typography.h3, { color: colors.text }]}>{t('surveyThanks')}</Text>
      </View>
    );
  }
  if (!survey) return null;

  const complete = SURVEY_QUESTIONS.every((question) => answers[question.key]);
  const close = () => {
    setSurvey(null);
    setAnswers({});
  };
  const skip = () => {
    const mentor = survey.mentor_id;
    close();
    void supabase.rpc('survey_skip', { p_mentor: mentor }).then(
      () => undefined,
      () => undefined,
    );
  };
  const submit = async () => {
    if (!complete || sending) return;
    setSending(true);
    const { error } = await supabase.rpc('survey_submit', {
      p_mentor: survey.mentor_id,
      p_q1: answers.q1,
      p_q2: answers.q2,
      p_q3: answers.q3,
    });
    setSending(false);
    if (error) {
      // The answers stay for another try.
      console.warn('[araştırma] anket kaydedilemedi:', error.message);
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    close();
    setThanks(true);
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[typography.h2, { color: colors.text }]}>{t('surveyTitle')}</Text>
      <Text style={[typography.body, { color: colors.muted }]}>
        {t('surveySubtitle', { name: survey.mentor_name ?? '' })}
      </Text>
      {SURVEY_QUESTIONS.map((question) => (
        <View key={question.key} style={styles.question}>
          <Text style={[typography.body, { color: colors.text }]}>{t(question.text)}</Text>
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => {
              const filled = (answers[question.key] ?? 0) >= n;
              return (
                <Pressable
                  key={n}
                  onPress={() => setAnswers((old) => ({ ...old, [question.key]: n }))}
                  accessibilityRole="button"
                  accessibilityLabel={t('surveyStars', { n })}
                  accessibilityState={{ selected: filled }}
                  hitSlop={4}
                >
                  <Ionicons
                    name={filled ? 'star' : 'star-outline'}
                    size={26}
                    color={filled ? colors.gold : colors.muted}
                  />
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
      <View style={styles.buttons}>
        <Pressable
          onPress={skip}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          style={[styles.button, { borderColor: colors.border }]}
        >
          <Text style={[typography.h3, { color: colors.muted }]}>{t('surveySkip')}</Text>
        </Pressable>
        <Pressable
          onPress={() => void submit()}
          disabled={!complete || sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: !complete || sending }}
          style={[styles.button, { backgroundColor: colors.primary, opacity: !complete || sending ? 0.5 : 1 }]}
        >
          <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t('surveySubmit')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function ResearchReminderCard() {
  const { t } = useText();
  const navigation = useNavigation();
  const research = useResearch();
  const available = research?.available ?? false;
  const decided = research?.status.decided ?? false;
  const consent = research?.status.researchConsent ?? false;
  const shouldShowReminder = research?.shouldShowReminder;
  // The flags the shown answer belongs to: an answer for older flags, or after the card went away, is ignored.
  const due = available && decided && !consent;
  const flags = `${available}-${decided}-${consent}`;
  const [shownFor, setShownFor] = useState<string | null>(null);
  const visible = due && shownFor === flags;
  const setVisible = (show: boolean) => setShownFor(show ? flags : null);

  useEffect(() => {
    let active = true;
    if (!due || !shouldShowReminder) return;
    void shouldShowReminder().then(
      (show) => {
        if (active && show) setShownFor(flags);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
    // The store's function is asked again only when the study flags change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flags]);

  if (!visible) return null;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[typography.h2, { color: colors.text }]}>{t('researchReminderTitle')}</Text>
      <Text style={[typography.body, { color: colors.muted }]}>{t('researchReminderBody')}</Text>
      <View style={styles.buttons}>
        <Pressable
          onPress={() => setVisible(false)}
          accessibilityRole="button"
          style={[styles.button, { borderColor: colors.border }]}
        >
          <Text style={[typography.h3, { color: colors.muted }]}>{t('researchReminderNotNow')}</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            setVisible(false);
            navigation.navigate('ResearchConsent', { fromSettings: true });
          }}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t('researchJoin')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: spacing.lg, gap: spacing.sm },
  question: { gap: 4, marginTop: spacing.sm },
  stars: { flexDirection: 'row', gap: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: 'transparent',
  },
});
