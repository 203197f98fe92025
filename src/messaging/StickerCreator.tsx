import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ImageCropModal, pickImage } from '@/lib/photos';
import { LengthCounter } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { STICKER_NAME_MAX, type StickerCreateResult } from './stickerFiles';
import { stickerCreateErrorKey } from './stickerPickerRules';
import { useStickers } from './StickersProvider';

export interface StickerCreatorModalProps {
  visible: boolean;
  onClose: () => void;
}

/** Makes a sticker from a photo cropped to a 512×512 PNG, or from a picture file taken as it is. */
export function StickerCreatorModal({ visible, onClose }: StickerCreatorModalProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const { createSticker, importSticker } = useStickers();
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  const [cropOpen, setCropOpen] = useState(false);
  const [png, setPng] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  const [busy, setBusy] = useState(false);
  // State updates land later than a second tap; the ref stops a double creation.
  const busyRef = useRef(false);
  // Bumped by every close, so a creation that finishes after the dialog was closed (and perhaps
  // opened afresh) reports its outcome but leaves the new dialog alone.
  const openedRef = useRef(0);

  const close = () => {
    openedRef.current += 1;
    busyRef.current = false;
    setPhotoUri(null);
    setCropOpen(false);
    setPng(null);
    setName('');
    setIsPublic(true);
    setBusy(false);
    onClose();
  };

  const run = async (create: () => Promise<StickerCreateResult>) => {
    if (busyRef.current) return;
    const opened = openedRef.current;
    busyRef.current = true;
    setBusy(true);
    let result: StickerCreateResult;
    try {
      result = await create();
    } catch (error) {
      result = { error };
    }
    const current = opened === openedRef.current;
    if (current) {
      busyRef.current = false;
      setBusy(false);
    }
    if (result.canceled) return;
    if (result.sticker) {
      showToast(t('stickerCreated'));
      if (current) close();
      return;
    }
    showToast(t(stickerCreateErrorKey(result.error)), 'error');
  };

  const fromPhoto = async () => {
    const picked = await pickImage({ square: false });
    if ('canceled' in picked) return;
    if ('error' in picked || !picked.uri) {
      const error = 'error' in picked ? picked.error : null;
      showToast(typeof error === 'string' && error ? error : t('stickerCreateFailed'), 'error');
      return;
    }
    setPhotoUri(picked.uri);
    setCropOpen(true);
  };

  const cropped = (base64: string | null) => {
    setCropOpen(false);
    if (base64) setPng(base64);
    else showToast(t('stickerCreateFailed'), 'error');
  };

  const save = () => {
    if (!png) return;
    void run(() => createSticker({ base64: png, name, isPublic }));
  };

  const fromFile = () => {
    void run(() => importSticker({ isPublic }));
  };

  const saveDisabled = !png || busy;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityLabel={t('close')}
          testID="sticker-creator-backdrop"
        />
        <View style={[styles.card, { backgroundColor: colors.bg }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>{t('stickerCreate')}</Text>
            <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('close')} hitSlop={8}>
              <Ionicons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>

          <View style={[styles.preview, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            {png ? (
              <Image
                testID="sticker-preview"
                source={{ uri: `data:image/png;base64,${png}` }}
                style={styles.previewImage}
                contentFit="contain"
              />
            ) : (
              <>
                <Ionicons name="happy-outline" size={40} color={colors.muted} />
                <Text style={[styles.hint, { color: colors.muted }]}>{t('stickerPickHint')}</Text>
              </>
            )}
          </View>

          <View style={styles.sources}>
            <Pressable
              onPress={() => void fromPhoto()}
              accessibilityRole="button"
              style={[styles.source, { borderColor: colors.border }]}
            >
              <Ionicons name="image-outline" size={18} color={colors.primary} />
              <Text style={[styles.sourceText, { color: colors.text }]}>{t('stickerFromPhoto')}</Text>
            </Pressable>
            <Pressable
              onPress={fromFile}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.source, { borderColor: colors.border, opacity: busy ? 0.5 : 1 }]}
            >
              <Ionicons name="film-outline" size={18} color={colors.primary} />
              <Text style={[styles.sourceText, { color: colors.text }]}>{t('stickerFromGif')}</Text>
            </Pressable>
          </View>

          <Text style={[styles.label, { color: colors.text }]}>{t('stickerName')}</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder={t('stickerNamePlaceholder')}
            placeholderTextColor={colors.muted}
            maxLength={STICKER_NAME_MAX}
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
          />
          <LengthCounter text={name} limit={STICKER_NAME_MAX} />

          <Pressable
            onPress={() => setIsPublic((shared) => !shared)}
            accessibilityRole="switch"
            accessibilityLabel={t('stickerPublic')}
            accessibilityState={{ checked: isPublic }}
            style={styles.share}
          >
            <Ionicons name={isPublic ? 'checkbox' : 'square-outline'} size={22} color={colors.primary} />
            <View style={styles.shareText}>
              <Text style={[styles.shareTitle, { color: colors.text }]}>{t('stickerPublic')}</Text>
              <Text style={[styles.hint, { color: colors.muted, textAlign: 'left' }]}>{t('stickerPublicDesc')}</Text>
            </View>
          </Pressable>

          <Pressable
            onPress={save}
            disabled={saveDisabled}
            accessibilityRole="button"
            accessibilityLabel={t('stickerSave')}
            accessibilityState={{ disabled: saveDisabled, busy }}
            style={[styles.save, { backgroundColor: colors.primary, opacity: saveDisabled ? 0.5 : 1 }]}
          >
            {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>{t('stickerSave')}</Text>}
          </Pressable>
        </View>
      </View>

      {photoUri ? (
        <ImageCropModal
          visible={cropOpen}
          imageUri={photoUri}
          onConfirm={cropped}
          onCancel={() => setCropOpen(false)}
          shape="rect"
          frameWidth={220}
          frameHeight={220}
          outputWidth={512}
          outputHeight={512}
          format="png"
        />
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    ...typography.h3,
  },
  preview: {
    alignSelf: 'center',
    width: 160,
    height: 160,
    borderRadius: radius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
    gap: spacing.xs,
  },
  previewImage: {
    width: '100%',
    height: '100%',
  },
  hint: {
    ...typography.caption,
    textAlign: 'center',
  },
  sources: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  source: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  sourceText: {
    ...typography.body,
  },
  label: {
    ...typography.body,
    fontWeight: '600',
  },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  share: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  shareText: {
    flex: 1,
    gap: 2,
  },
  shareTitle: {
    ...typography.body,
    fontWeight: '600',
  },
  save: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderRadius: radius.md,
  },
  saveText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
});
