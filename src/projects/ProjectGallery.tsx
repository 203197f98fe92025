import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { supabase } from '@/backend/client';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { pickImage, uploadImage } from '@/lib/photos';
import { useAuth } from '@/session/AuthProvider';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { MediaViewer } from '@/ui/MediaViewer';
import { openExternal } from '@/ui/openExternal';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { galleryFileName, galleryFilePath, isWebLink, proofLinkInput, type ProjectImage } from './galleryRules';
import { useProjects } from './ProjectsProvider';

export type { ProjectImage } from './galleryRules';

const THUMB_SIZE = 90;
const GALLERY_BUCKET = 'project-images';

/** The owner, and the administrators, manage a project's gallery and proof links. */
function useViewerRights(ownerId: string): { userId: string | null; isOwner: boolean; isManager: boolean } {
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const isOwner = !!userId && userId === ownerId;
  return { userId, isOwner, isManager: isOwner || auth?.profile?.is_admin === true };
}

export interface ProjectGalleryProps {
  projectId: string;
  ownerId: string;
  /** The project's title, shown as the picture's name in the viewer. */
  title: string;
  /** The sheet's image viewer; without one the gallery opens its own. */
  onOpenImage?: (url: string, name: string) => void;
}

/** The project's pictures: the owner adds them from the photo library, managers take them out. */
export function ProjectGallery({ projectId, ownerId, title, onOpenImage }: ProjectGalleryProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const { userId, isOwner, isManager } = useViewerRights(ownerId);
  // Held with the project it belongs to, so that another project's strip never shows here.
  const [gallery, setGallery] = useState<{ projectId: string; images: ProjectImage[] }>({ projectId, images: [] });
  const images = gallery.projectId === projectId ? gallery.images : [];
  const [uploading, setUploading] = useState(false);
  const [viewed, setViewed] = useState<string | null>(null);
  // A reload for an earlier project must not fill this one's strip.
  const loadSeq = useRef(0);

  const fetchGallery = useCallback(async () => {
    const seq = ++loadSeq.current;
    const { data, error } = await supabase
      .from('project_images')
      .select('*')
      .eq('project_id', projectId)
      .order('created_at', { ascending: true });
    if (seq !== loadSeq.current || error || !data) return;
    setGallery({ projectId, images: data as ProjectImage[] });
  }, [projectId]);

  useEffect(() => {
    void fetchGallery();
  }, [fetchGallery]);

  const handleAddGalleryImage = async () => {
    if (!userId || uploading) return;
    const picked = await pickImage({ square: false });
    if ('canceled' in picked) return;
    if ('error' in picked) {
      showToast(picked.error, 'error');
      return;
    }
    setUploading(true);
    const fileName = galleryFileName();
    const uploaded = await uploadImage({ base64: picked.base64, bucket: GALLERY_BUCKET, userId, fileName });
    if ('error' in uploaded) {
      setUploading(false);
      showToast(t('errUploadImage'), 'error');
      return;
    }
    const { error } = await supabase.from('project_images').insert({ project_id: projectId, url: uploaded.publicUrl });
    setUploading(false);
    if (error) {
      // A refused row would leave a public file that no gallery shows.
      await supabase.storage.from(GALLERY_BUCKET).remove([`${userId}/${fileName}`]);
      showToast(t('errUploadImage'), 'error');
    }
    await fetchGallery();
  };

  const handleDeleteGalleryImage = async (id: string) => {
    const { data } = await supabase.from('project_images').delete().eq('id', id).select('url');
    const path = data?.[0] ? galleryFilePath((data[0] as { url: string }).url) : null;
    // A removed picture should not stay reachable through its public address. Only the owner adds
    // pictures, so a file outside the owner's folder belongs to someone else and stays.
    if (path?.startsWith(`${ownerId}/`)) await supabase.storage.from(GALLERY_BUCKET).remove([path]);
    await fetchGallery();
  };

  const openImage = (url: string) => {
    if (onOpenImage) onOpenImage(url, title);
    else setViewed(url);
  };

  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={[styles.title, { color: colors.text }]}>{t('images')}</Text>
        {isOwner ? (
          <Pressable
            onPress={() => void handleAddGalleryImage()}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityLabel={t('addImageShort')}
            accessibilityState={{ disabled: uploading, busy: uploading }}
            style={[styles.add, { backgroundColor: colors.primary }]}
          >
            {uploading ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="gallery-uploading" />
            ) : (
              <>
                <Ionicons name="add" size={16} color="#FFFFFF" />
                <Text style={styles.addText}>{t('addImageShort')}</Text>
              </>
            )}
          </Pressable>
        ) : null}
      </View>
      {images.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {images.map((image, index) => (
            <View key={image.id} style={styles.thumbFrame}>
              <Pressable
                onPress={() => openImage(image.url)}
                accessibilityRole="imagebutton"
                accessibilityLabel={`${title} ${index + 1}`}
              >
                <Image source={{ uri: image.url }} style={[styles.thumb, { backgroundColor: colors.surface }]} />
              </Pressable>
              {isManager ? (
                <Pressable
                  onPress={() => void handleDeleteGalleryImage(image.id)}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel={`${t('delete')} ${index + 1}`}
                  style={[styles.remove, { backgroundColor: colors.danger }]}
                >
                  <Ionicons name="close" size={12} color="#FFFFFF" />
                </Pressable>
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : (
        <Text style={[styles.empty, { color: colors.muted }]}>{t('noImages')}</Text>
      )}
      {onOpenImage ? null : (
        <MediaViewer visible={viewed !== null} url={viewed} name={title} onClose={() => setViewed(null)} />
      )}
    </View>
  );
}

export interface ProofLinksProps {
  projectId: string;
  ownerId: string;
  /** The progress the sheet shows; the section appears only at exactly 100. */
  progress: number;
  githubUrl: string | null;
  demoUrl: string | null;
}

/** The finished project's links to its code and its demo; managers edit them. */
export function ProofLinks({ projectId, ownerId, progress, githubUrl, demoUrl }: ProofLinksProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const projects = useProjects();
  const { isOwner, isManager } = useViewerRights(ownerId);
  // The texts start from the stored links once and keep what was typed while the sheet is open.
  const [githubText, setGithubText] = useState(githubUrl ?? '');
  const [demoText, setDemoText] = useState(demoUrl ?? '');
  const linksFit = withinLimit(githubText, TEXT_LIMITS.link) && withinLimit(demoText, TEXT_LIMITS.link);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);

  const handleSaveLinks = async () => {
    const github = proofLinkInput(githubText);
    const demo = proofLinkInput(demoText);
    if (github.error || demo.error) {
      showToast(t('errProofLinkInvalid'), 'error');
      return;
    }
    setSaving(true);
    const { data, error } = await supabase
      .from('projects')
      .update({ github_url: github.value, demo_url: demo.value })
      .eq('id', projectId)
      .select('id');
    setSaving(false);
    // A refusal by the row rules changes no row and reports no error.
    if (error || !data?.length) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    setEditing(false);
    showToast(t('toastLinksSaved'));
    await projects?.refetch();
  };

  if (progress !== 100) return null;

  const github = isWebLink(githubUrl) ? githubUrl : null;
  const demo = isWebLink(demoUrl) ? demoUrl : null;

  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={[styles.title, { color: colors.text }]}>{t('completedProve')}</Text>
        {isManager ? (
          <Pressable
            onPress={() => setEditing((open) => !open)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={editing ? t('cancel') : t('editProofLinks')}
          >
            <Ionicons name={editing ? 'close' : 'pencil'} size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {isManager && editing ? (
        <View style={styles.editor}>
          <TextInput
            value={githubText}
            onChangeText={setGithubText}
            placeholder={t('githubLinkPlaceholder')}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
          />
          <LengthCounter text={githubText} limit={TEXT_LIMITS.link} />
          <TextInput
            value={demoText}
            onChangeText={setDemoText}
            placeholder={t('demoLinkPlaceholder')}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
          />
          <LengthCounter text={demoText} limit={TEXT_LIMITS.link} />
          <Pressable
            onPress={() => void handleSaveLinks()}
            disabled={saving || !linksFit}
            accessibilityRole="button"
            accessibilityLabel={t('save')}
            accessibilityState={{ disabled: saving || !linksFit }}
            style={[styles.save, { backgroundColor: colors.primary }, (saving || !linksFit) && styles.busy]}
          >
            <Text style={styles.saveText}>{t('save')}</Text>
          </Pressable>
        </View>
      ) : github || demo ? (
        <View style={styles.links}>
          {github ? (
            <Pressable
              onPress={() => openExternal(github)}
              accessibilityRole="link"
              accessibilityLabel={t('github')}
              style={[styles.link, { backgroundColor: colors.dark }]}
            >
              <Ionicons name="logo-github" size={18} color="#FFFFFF" />
              <Text style={styles.linkText}>{t('github')}</Text>
            </Pressable>
          ) : null}
          {demo ? (
            <Pressable
              onPress={() => openExternal(demo)}
              accessibilityRole="link"
              accessibilityLabel={t('videoDemo')}
              style={[styles.link, { backgroundColor: colors.accentPink }]}
            >
              <Ionicons name="logo-youtube" size={18} color="#FFFFFF" />
              <Text style={styles.linkText}>{t('videoDemo')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <Text style={[styles.empty, { color: colors.muted }]}>
          {isOwner ? t('noProofLinksOwner') : t('noProofLinksOther')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm, marginTop: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typography.h3 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 64,
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
  },
  addText: { ...typography.caption, color: '#FFFFFF', fontWeight: '600' },
  strip: { gap: spacing.sm },
  thumbFrame: { width: THUMB_SIZE, height: THUMB_SIZE },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.md },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { ...typography.body },
  editor: { gap: spacing.sm },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  save: { alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.md },
  saveText: { ...typography.body, color: '#FFFFFF', fontWeight: '600' },
  busy: { opacity: 0.6 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  linkText: { ...typography.body, color: '#FFFFFF', fontWeight: '600' },
});
