import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormInput, LabeledField, MessageLine, SheetTitleBar } from '@/account/formPieces';
import { supabase } from '@/backend/client';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { CategoryPicker } from '@/lib/CategoryPicker';
import { ImageCropModal, pickImage, uploadImage } from '@/lib/photos';
import { useAuth } from '@/session/AuthProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { canCreateProject, teamSizeFrom } from './projectFormRules';
import { useProjects } from './ProjectsProvider';

const COVER_BUCKET = 'project-images';

interface Cover {
  url: string;
  /** Where the file lies in the bucket, to take it away again when no project uses it. */
  path: string;
}

/** A cover that no project will point at; it would otherwise stay publicly readable. */
function discardCover(cover: Cover | null) {
  if (!cover) return;
  void Promise.resolve(supabase.storage.from(COVER_BUCKET).remove([cover.path])).catch(() => {
    // A file left behind costs space only; the form has nothing to show for it.
  });
}

/** The sheet that starts a project: cover, title, category, team size, description and feed sharing. */
export function CreateProjectScreen() {
  const navigation = useNavigation();
  const { t } = useText();
  const { showToast } = useToast();
  const projects = useProjects();
  const userId = useAuth()?.session?.user.id ?? null;

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [teamText, setTeamText] = useState('1');
  const [cover, setCover] = useState<Cover | null>(null);
  const [uploading, setUploading] = useState(false);
  const [cropOpen, setCropOpen] = useState(false);
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  const [errorLine, setErrorLine] = useState('');
  const [saving, setSaving] = useState(false);
  const [shareToFeed, setShareToFeed] = useState(true);

  // Read after awaits and at unmount, when the state of the closure may be stale.
  const mounted = useRef(true);
  const coverRef = useRef<Cover | null>(null);
  const savingRef = useRef(false);
  // The cover that the running save sends; it must stay even when a newer upload replaces it.
  const sentCoverRef = useRef<Cover | null>(null);
  const savedRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Left without a project: its cover goes too. A save still running decides for itself.
      if (!savedRef.current && !savingRef.current) discardCover(coverRef.current);
    };
  }, []);

  const close = () => navigation.goBack();

  const handlePickImage = async () => {
    const picked = await pickImage();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      showToast(picked.error, 'error');
      return;
    }
    if (!mounted.current) return;
    setPickedUri(picked.uri);
    setCropOpen(true);
  };

  const handleCropConfirm = async (base64: string | null) => {
    setCropOpen(false);
    if (!base64) {
      showToast(t('errImageProcess'), 'error');
      return;
    }
    if (!userId) {
      showToast(t('errImageUpload'), 'error');
      return;
    }
    const fileName = `project-${Date.now()}.jpg`;
    setUploading(true);
    const uploaded = await uploadImage({ base64, bucket: COVER_BUCKET, userId, fileName });
    if (mounted.current) setUploading(false);
    if (!('publicUrl' in uploaded) || !uploaded.publicUrl) {
      if (mounted.current) showToast(t('errImageUpload'), 'error');
      return;
    }
    const next = { url: uploaded.publicUrl, path: `${userId}/${fileName}` };
    // The sheet was left, or the project was made with the cover known then: nothing will use it.
    if (!mounted.current || savedRef.current) {
      discardCover(next);
      return;
    }
    const previous = coverRef.current;
    coverRef.current = next;
    setCover(next);
    if (previous !== sentCoverRef.current) discardCover(previous);
  };

  const valid =
    canCreateProject(title, category) &&
    withinLimit(title, TEXT_LIMITS.projectTitle) &&
    withinLimit(description, TEXT_LIMITS.projectDescription);

  const handleSubmit = async () => {
    if (!valid || saving || !projects || !category) return;
    setErrorLine('');
    setSaving(true);
    savingRef.current = true;
    const sent = coverRef.current;
    sentCoverRef.current = sent;
    const result = await projects.addProject({
      title: title.trim(),
      tag: category,
      description: description.trim(),
      team: teamSizeFrom(teamText),
      image_url: sent?.url ?? null,
      share_to_feed: shareToFeed,
    });
    savingRef.current = false;
    sentCoverRef.current = null;
    const current = coverRef.current;
    if (!result.error) {
      savedRef.current = true;
      // An upload that finished during the save came too late for the project.
      if (current !== sent) discardCover(current);
    } else {
      if (sent !== current) discardCover(sent);
      if (!mounted.current) discardCover(current);
    }
    if (!mounted.current) return;
    setSaving(false);
    if (result.error) {
      setErrorLine(t('errCreateProject'));
      return;
    }
    showToast(t('toastProjectCreated'));
    close();
  };

  const submitDisabled = !valid || saving;

  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitleBar title={t('newProject')} actionLabel={t('close')} onAction={close} />
        <MessageLine message={errorLine} />

        <LabeledField label={t('projectImageOptional')}>
          <Pressable
            onPress={() => void handlePickImage()}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityLabel={t('addImage')}
            accessibilityState={{ busy: uploading }}
            style={[styles.coverBox, { borderColor: colors.border, backgroundColor: colors.surface }]}
          >
            {uploading ? (
              <ActivityIndicator color={colors.primary} testID="cover-uploading" />
            ) : cover ? (
              <Image source={{ uri: cover.url }} style={styles.coverImage} contentFit="cover" testID="project-cover" />
            ) : (
              <View style={styles.coverEmpty}>
                <Ionicons name="image-outline" size={28} color={colors.muted} />
                <Text style={[styles.coverText, { color: colors.muted }]}>{t('addImage')}</Text>
              </View>
            )}
          </Pressable>
        </LabeledField>

        <FormInput
          label={t('projectTitle')}
          value={title}
          onChangeText={setTitle}
          placeholder={t('projectTitlePlaceholder')}
          limit={TEXT_LIMITS.projectTitle}
        />

        <LabeledField label={t('projectCategory')}>
          <CategoryPicker value={category} onChange={setCategory} />
        </LabeledField>

        <FormInput
          label={t('teamSize')}
          value={teamText}
          onChangeText={setTeamText}
          placeholder={t('teamSizePlaceholder')}
          keyboardType="number-pad"
        />

        <LabeledField label={t('projectDescription')}>
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder={t('projectDescPlaceholder')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('projectDescription')}
            multiline
            numberOfLines={4}
            style={[
              styles.input,
              styles.description,
              { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
            ]}
          />
          <LengthCounter text={description} limit={TEXT_LIMITS.projectDescription} />
        </LabeledField>

        <LabeledField label={t('projectShareToFeedQuestion')}>
          <View style={styles.choices}>
            {([true, false] as const).map((choice) => {
              const chosen = shareToFeed === choice;
              const label = t(choice ? 'projectShareToFeedYes' : 'projectShareToFeedNo');
              return (
                <Pressable
                  key={String(choice)}
                  onPress={() => setShareToFeed(choice)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: chosen }}
                  style={[
                    styles.choice,
                    chosen
                      ? { backgroundColor: colors.primary, borderColor: colors.primary }
                      : { backgroundColor: colors.surface, borderColor: colors.border },
                  ]}
                >
                  <Text style={[styles.choiceText, { color: chosen ? '#FFFFFF' : colors.text }]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={[styles.note, { color: colors.muted }]}>
            {t(shareToFeed ? 'projectShareToFeedYesNote' : 'projectShareToFeedNoNote')}
          </Text>
        </LabeledField>

        <Pressable
          onPress={() => void handleSubmit()}
          disabled={submitDisabled}
          accessibilityRole="button"
          accessibilityLabel={t(saving ? 'creating' : 'createProject')}
          accessibilityState={{ disabled: submitDisabled, busy: saving }}
          style={[styles.submit, { backgroundColor: colors.primary }, !valid && styles.dimmed]}
        >
          <Text style={styles.submitText}>{t(saving ? 'creating' : 'createProject')}</Text>
        </Pressable>
      </ScrollView>

      <ImageCropModal
        visible={cropOpen}
        imageUri={pickedUri ?? ''}
        shape="rect"
        frameWidth={280}
        frameHeight={160}
        outputWidth={800}
        outputHeight={460}
        format="jpeg"
        onConfirm={(base64) => void handleCropConfirm(base64)}
        onCancel={() => setCropOpen(false)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    gap: spacing.md,
  },
  coverBox: {
    height: 160,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverImage: {
    width: '100%',
    height: '100%',
  },
  coverEmpty: {
    alignItems: 'center',
    gap: spacing.xs,
  },
  coverText: {
    ...typography.caption,
  },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 2,
  },
  description: {
    minHeight: 96,
    textAlignVertical: 'top',
  },
  choices: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  choiceText: {
    ...typography.caption,
  },
  note: {
    ...typography.caption,
  },
  submit: {
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
  },
  submitText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  dimmed: {
    opacity: 0.4,
  },
});
