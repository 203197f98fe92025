import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GradientButton, MessageLine, SheetTitleBar } from '@/account/formPieces';
import type { RootStackParamList } from '@/app/routes';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import type { ReviewErrorCode } from './mentorRequests';
import { useMentorRequests } from './MentorRequestsProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'ReviewMentor'>;

export const REVIEW_COMMENT_LIMIT = 500;

const REVIEW_ERROR_KEYS: Partial<Record<ReviewErrorCode, string>> = {
  not_enough_interaction: 'reviewErrInteraction',
  already_reviewed: 'reviewErrAlready',
  profanity_blocked: 'errProfanity',
};

/** The sheet in which a student rates a mentorship with one to five stars and a comment. */
export function ReviewMentorScreen({ navigation, route }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  const store = useMentorRequests();
  const { requestId, mentorName } = route.params ?? { requestId: '' };
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  // A second tap before the first send has set the flag must not send again.
  const sendingRef = useRef(false);
  const close = () => navigation.goBack();

  const submit = async () => {
    if (rating < 1 || sendingRef.current || !store) return;
    sendingRef.current = true;
    setSending(true);
    setErrorLine('');
    const { error } = await store.reviewMentor(requestId, rating, comment);
    sendingRef.current = false;
    setSending(false);
    if (error) {
      setErrorLine(t(REVIEW_ERROR_KEYS[error] ?? 'errSaveFailed'));
      return;
    }
    showToast(t('reviewThanks'));
    navigation.goBack();
  };

  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitleBar title={t('reviewTitle')} actionLabel={t('close')} onAction={close} />
        <Text style={[styles.subtitle, { color: colors.muted }]}>
          {t('reviewSubtitle', { name: mentorName ?? '' })}
        </Text>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Pressable
              key={n}
              onPress={() => setRating(n)}
              accessibilityRole="button"
              accessibilityLabel={`${n}/5`}
              accessibilityState={{ selected: rating >= n }}
              hitSlop={4}
            >
              <Ionicons
                name={rating >= n ? 'star' : 'star-outline'}
                size={36}
                color={rating >= n ? colors.gold : colors.muted}
              />
            </Pressable>
          ))}
        </View>
        <TextInput
          value={comment}
          onChangeText={setComment}
          placeholder={t('reviewCommentPlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('reviewCommentPlaceholder')}
          maxLength={REVIEW_COMMENT_LIMIT}
          multiline
          style={[styles.input, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
        />
        <MessageLine message={errorLine} />
        <GradientButton
          label={sending ? t('sending') : t('reviewSubmit')}
          onPress={() => void submit()}
          disabled={rating < 1 || sending}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  subtitle: { ...typography.body },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
  input: {
    ...typography.body,
    minHeight: 96,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    textAlignVertical: 'top',
  },
});
