import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ImageCropModal, pickImage, uploadImage } from '@/lib/photos';
import { useAuth } from '@/session/AuthProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import { BrandSwitch } from '@/ui/BrandSwitch';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { fetchRecentAvatars, recordAvatar } from './avatarHistory';
import { SheetTitleBar } from './formPieces';

// Shown as written in every language.
const SAVE_LABEL = 'Kaydet';
const SAVING_LABEL = 'Kaydediliyor...';

/** Name, bio, avatar and the open-to-projects switch of the signed-in user. */
export function EditProfileScreen() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { t } = useText();
  const { showToast } = useToast();
  const profile = auth?.profile ?? null;
  const userId = auth?.session?.user.id ?? null;

  // Taken from the profile once, when the sheet opens.
  const [name, setName] = useState(() => profile?.name ?? '');
  const [bio, setBio] = useState(() => profile?.bio ?? '');
  const [avatarUrl, setAvatarUrl] = useState<string | null>(() => profile?.avatar_url || null);
  const [openToProjects, setOpenToProjects] = useState(() => profile?.is_open_to_projects ?? true);
  const [saving, setSaving] = useState(false);
  const [uploads, setUploads] = useState(0);
  const [recent, setRecent] = useState<string[]>([]);
  const [cropUri, setCropUri] = useState<string | null>(null);
  const [cropVisible, setCropVisible] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchRecentUploads = useCallback(async () => {
    if (!userId) return;
    const urls = await fetchRecentAvatars(userId);
    if (urls && mounted.current) setRecent(urls);
  }, [userId]);

  useEffect(() => {
    void fetchRecentUploads();
  }, [fetchRecentUploads]);

  const handlePickImage = async () => {
    const picked = await pickImage();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      showToast(picked.error, 'error');
      return;
    }
    setCropUri(picked.uri);
    setCropVisible(true);
  };

  const handleCropConfirm = async (base64: string | null) => {
    setCropVisible(false);
    if (!base64) {
      showToast(t('errPhotoProcess'), 'error');
      return;
    }
    if (!userId) {
      showToast(t('errPhotoUpload'), 'error');
      return;
    }
    setUploads((count) => count + 1);
    const uploaded = await uploadImage({ base64, bucket: 'avatars', userId, fileName: `avatar-${Date.now()}.jpg` });
    // The upload and its history row outlive the sheet; only the form's state needs it mounted.
    if (mounted.current) setUploads((count) => count - 1);
    if (!('publicUrl' in uploaded) || !uploaded.publicUrl) {
      if (mounted.current) showToast(t('errPhotoUpload'), 'error');
      return;
    }
    const url = uploaded.publicUrl;
    if (mounted.current) setAvatarUrl(url);
    await recordAvatar(userId, url);
    await fetchRecentUploads();
  };

  const trimmedName = name.trim();
  const canSave = trimmedName.length > 0 && !saving;

  const handleSave = async () => {
    if (!auth || !canSave) return;
    setSaving(true);
    const result = await auth.updateProfile({
      name: trimmedName,
      avatar_url: avatarUrl,
      bio: bio.trim(),
      is_open_to_projects: openToProjects,
    });
    if (!mounted.current) return;
    setSaving(false);
    // A refused save keeps the sheet open with everything as typed.
    if (result.error || !result.data) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('toastProfileUpdated'));
    navigation.goBack();
  };

  const interests = auth?.profile?.interests ?? [];
  const isMentor = auth?.profile?.is_mentor === true;

  return (
    <BottomSheet onClose={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitleBar title={t('editProfile')} actionLabel={t('close')} onAction={() => navigation.goBack()} />

        <Pressable
          onPress={handlePickImage}
          accessibilityRole="button"
          accessibilityLabel={t('changePhotoHint')}
          style={[styles.avatar, { borderColor: colors.primary, backgroundColor: colors.surface }]}
        >
          {avatarUrl ? (
            <Image source={{ uri: avatarUrl }} style={styles.avatarImage} contentFit="cover" testID="avatar-image" />
          ) : null}
          <View style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.bg }]}>
            {uploads > 0 ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="avatar-uploading" />
            ) : (
              <Ionicons name="camera" size={14} color="#FFFFFF" />
            )}
          </View>
        </Pressable>
        <Text style={[styles.hint, { color: colors.muted }]}>{t('changePhotoHint')}</Text>

        {recent.length > 0 ? (
          <View style={styles.recent}>
            <Text style={[styles.label, { color: colors.text }]}>{t('recentUploads')}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.recentRow}>
              {recent.map((url, index) => {
                const selected = url === avatarUrl;
                return (
                  <Pressable
                    key={url}
                    onPress={() => setAvatarUrl(url)}
                    accessibilityRole="button"
                    accessibilityLabel={`${t('recentUploads')} ${index + 1}`}
                    accessibilityState={{ selected }}
                    style={[styles.recentItem, { borderColor: selected ? colors.primary : colors.border }]}
                  >
                    <Image source={{ uri: url }} style={styles.recentImage} contentFit="cover" />
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}

        <View style={styles.field}>
          <Text style={[styles.label, { color: colors.text }]}>{t('fullName')}</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder={t('fullName')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('fullName')}
            style={[styles.input, { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface }]}
          />
        </View>
        <View style={styles.field}>
          <Text style={[styles.label, { color: colors.text }]}>{t('bio')}</Text>
          <TextInput
            value={bio}
            onChangeText={setBio}
            placeholder={t('bioPlaceholder')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('bio')}
            multiline
            numberOfLines={3}
            style={[
              styles.input,
              styles.bio,
              { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
            ]}
          />
        </View>

        <Pressable
          onPress={() => navigation.navigate('SelectInterests')}
          accessibilityRole="button"
          accessibilityLabel={t('interests')}
          style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{t('interests')}</Text>
            <Text style={[styles.rowSubtitle, { color: colors.muted }]}>
              {interests.length > 0 ? interests.join(', ') : t('interestsNone')}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>

        <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{t('openToProjects')}</Text>
            <Text style={[styles.rowSubtitle, { color: colors.muted }]}>{t('openToProjectsDesc')}</Text>
          </View>
          <BrandSwitch
            value={openToProjects}
            onValueChange={setOpenToProjects}
            accessibilityLabel={t('openToProjects')}
          />
        </View>

        <Pressable
          onPress={() => navigation.navigate('BecomeMentor')}
          accessibilityRole="button"
          accessibilityLabel={t(isMentor ? 'editMentorProfile' : 'becomeMentor')}
          style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: colors.text }]}>
              {t(isMentor ? 'editMentorProfile' : 'becomeMentor')}
            </Text>
            <Text style={[styles.rowSubtitle, { color: colors.muted }]}>
              {t(isMentor ? 'editMentorProfileDesc' : 'becomeMentorDesc')}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>

        <Pressable
          onPress={handleSave}
          disabled={!canSave}
          accessibilityRole="button"
          accessibilityLabel={saving ? SAVING_LABEL : SAVE_LABEL}
          accessibilityState={{ disabled: !canSave }}
          style={[styles.save, { backgroundColor: colors.primary }, !trimmedName && styles.dimmed]}
        >
          <Text style={styles.saveText}>{saving ? SAVING_LABEL : SAVE_LABEL}</Text>
        </Pressable>
      </ScrollView>

      <ImageCropModal
        visible={cropVisible}
        imageUri={cropUri ?? ''}
        shape="circle"
        frameWidth={220}
        frameHeight={220}
        outputWidth={500}
        outputHeight={500}
        onConfirm={(base64) => void handleCropConfirm(base64)}
        onCancel={() => setCropVisible(false)}
      />
    </BottomSheet>
  );
}

const AVATAR_SIZE = 90;
const RECENT_SIZE = 56;

const styles = StyleSheet.create({
  content: {
    alignItems: 'stretch',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    gap: spacing.md,
  },
  avatar: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
  },
  avatarImage: {
    width: '100%',
    height: '100%',
    borderRadius: AVATAR_SIZE / 2,
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    ...typography.caption,
    textAlign: 'center',
  },
  recent: {
    gap: spacing.xs,
  },
  recentRow: {
    gap: spacing.sm,
  },
  recentItem: {
    width: RECENT_SIZE,
    height: RECENT_SIZE,
    borderRadius: RECENT_SIZE / 2,
    borderWidth: 2,
    overflow: 'hidden',
  },
  recentImage: {
    width: '100%',
    height: '100%',
  },
  field: {
    gap: spacing.xs,
  },
  label: {
    ...typography.h3,
  },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  bio: {
    minHeight: 72,
    textAlignVertical: 'top',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  rowText: {
    flex: 1,
    gap: 2,
  },
  rowTitle: {
    ...typography.h3,
  },
  rowSubtitle: {
    ...typography.caption,
  },
  save: {
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
  },
  saveText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  dimmed: {
    opacity: 0.4,
  },
});
