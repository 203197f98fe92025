import Ionicons from '@expo/vector-icons/Ionicons';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { base64ToBytes, stripDataUrlPrefix } from './base64';

/** Shown unchanged by every caller: the one fixed text of a refused photo-library access. */
export const GALLERY_PERMISSION_ERROR = 'Galeri izni gerekli.';
export const MISSING_IMAGE_DATA_ERROR = 'Görsel verisi alınamadı.';

/** A picture from the photo library: its bytes as base64 text (no "data:" prefix) and its local address. */
export interface PickedImage {
  base64: string;
  uri: string;
}

export type PickImageResult = PickedImage | { canceled: true } | { error: string };

/** One picture from the photo library; with `square` the system's editor crops it to 1:1 first. */
export async function pickImage({ square = true }: { square?: boolean } = {}): Promise<PickImageResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { error: GALLERY_PERMISSION_ERROR };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.7,
    base64: true,
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
  });
  if (result.canceled) return { canceled: true };
  const asset = result.assets?.[0];
  if (!asset) return { canceled: true };
  return { base64: stripDataUrlPrefix(asset.base64 ?? ''), uri: asset.uri };
}

/** The buckets of pictures kept under their uploader's folder. */
export type PhotoBucket = 'avatars' | 'project-images';

export interface UploadImageInput {
  base64: string;
  bucket: PhotoBucket;
  userId: string;
  /** Chosen by the caller, such as `avatar-<ms>.jpg`. */
  fileName: string;
}

export type UploadImageResult = { publicUrl: string } | { error: unknown };

/**
 * Stores a JPEG under `<userId>/<fileName>`, replacing what is there, and hands back its public URL
 * with the upload time appended, so that views caching by URL show the new picture.
 */
export async function uploadImage({ base64, bucket, userId, fileName }: UploadImageInput): Promise<UploadImageResult> {
  if (!base64) return { error: MISSING_IMAGE_DATA_ERROR };
  try {
    const bytes = base64ToBytes(stripDataUrlPrefix(base64));
    const path = `${userId}/${fileName}`;
    const files = supabase.storage.from(bucket);
    const { error } = await files.upload(path, bytes.buffer as ArrayBuffer, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    if (error) {
      console.error('Upload error:', error);
      return { error };
    }
    return { publicUrl: `${files.getPublicUrl(path).data.publicUrl}?t=${Date.now()}` };
  } catch (error) {
    console.error('Upload catch error:', error);
    return { error };
  }
}

// Crop geometry ------------------------------------------------------------------------------

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2.5;
export const ZOOM_STEP = 0.15;
/** Taken when a picture's pixel size cannot be read. */
export const FALLBACK_IMAGE_SIZE = 500;

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** The scale at which the picture covers the frame at zoom 1, times the zoom. */
export function cropScale(image: Size, frame: Size, zoom: number): number {
  return Math.max(frame.width / image.width, frame.height / image.height) * zoom;
}

/** The picture's size on screen; the frame's own size while the pixel size is unknown. */
export function displayedSize(image: Size | null, frame: Size, zoom: number): Size {
  if (!image) return frame;
  const scale = cropScale(image, frame, zoom);
  return { width: image.width * scale, height: image.height * scale };
}

/** Keeps the offset where the picture still covers the frame. */
export function clampOffset(offset: Offset, displayed: Size, frame: Size): Offset {
  const maxX = Math.max(0, (displayed.width - frame.width) / 2);
  const maxY = Math.max(0, (displayed.height - frame.height) / 2);
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return { x: clamp(offset.x, maxX), y: clamp(offset.y, maxY) };
}

export function zoomIn(zoom: number): number {
  return Math.min(MAX_ZOOM, zoom + ZOOM_STEP);
}

export function zoomOut(zoom: number): number {
  return Math.max(MIN_ZOOM, zoom - ZOOM_STEP);
}

/** The part of the picture, in its own pixels, that the frame shows. */
export function cropRectangle(
  image: Size,
  frame: Size,
  zoom: number,
  offset: Offset,
): { originX: number; originY: number; width: number; height: number } {
  const scale = cropScale(image, frame, zoom);
  const width = frame.width / scale;
  const height = frame.height / scale;
  const centreX = image.width / 2 - offset.x / scale;
  const centreY = image.height / 2 - offset.y / scale;
  const clamp = (value: number, max: number) => Math.min(Math.max(0, max), Math.max(0, value));
  return {
    originX: clamp(centreX - width / 2, image.width - width),
    originY: clamp(centreY - height / 2, image.height - height),
    width,
    height,
  };
}

function readPixelSize(uri: string): Promise<Size> {
  return new Promise((resolve) => {
    Image.getSize(
      uri,
      (width, height) =>
        resolve(
          width > 0 && height > 0 ? { width, height } : { width: FALLBACK_IMAGE_SIZE, height: FALLBACK_IMAGE_SIZE },
        ),
      () => resolve({ width: FALLBACK_IMAGE_SIZE, height: FALLBACK_IMAGE_SIZE }),
    );
  });
}

// Crop dialog --------------------------------------------------------------------------------

export interface ImageCropModalProps {
  visible: boolean;
  imageUri: string;
  /** The cropped picture as base64 text, or null when it could not be made. */
  onConfirm: (base64: string | null) => void;
  onCancel: () => void;
  /** "circle" draws a round frame; anything else a rectangle. The result is always the rectangle. */
  shape?: string;
  frameWidth?: number;
  frameHeight?: number;
  outputWidth?: number;
  outputHeight?: number;
  /** "png" gives PNG; anything else JPEG. */
  format?: string;
}

/** Places a picture in a frame, zooms it and produces the framed part at the output size. */
export function ImageCropModal({
  visible,
  imageUri,
  onConfirm,
  onCancel,
  shape = 'circle',
  frameWidth = 220,
  frameHeight = 220,
  outputWidth = 500,
  outputHeight = 500,
  format = 'jpeg',
}: ImageCropModalProps) {
  const { t } = useText();
  const frame = useMemo(() => ({ width: frameWidth, height: frameHeight }), [frameWidth, frameHeight]);
  const [pixelSize, setPixelSize] = useState<{ uri: string; size: Size } | null>(null);
  const [placement, setPlacement] = useState({ uri: imageUri, zoom: MIN_ZOOM, offset: { x: 0, y: 0 } as Offset });
  const [busy, setBusy] = useState(false);

  // Only a different picture starts afresh; showing the same one again keeps its placement.
  if (imageUri && placement.uri !== imageUri) {
    setPlacement({ uri: imageUri, zoom: MIN_ZOOM, offset: { x: 0, y: 0 } });
  }
  const { zoom, offset } = placement;
  const imageSize = pixelSize?.uri === imageUri ? pixelSize.size : null;

  useEffect(() => {
    if (!imageUri) return;
    let current = true;
    void readPixelSize(imageUri).then((size) => {
      if (current) setPixelSize({ uri: imageUri, size });
    });
    return () => {
      current = false;
    };
  }, [imageUri]);

  const displayed = displayedSize(imageSize, frame, zoom);
  // Where the finger went down, and the offset at that moment.
  const press = useRef({ pageX: 0, pageY: 0, offset: { x: 0, y: 0 } as Offset });
  const onGrant = (event: GestureResponderEvent) => {
    press.current = { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY, offset };
  };
  const onMove = (event: GestureResponderEvent) => {
    const start = press.current;
    const travelled = {
      x: start.offset.x + event.nativeEvent.pageX - start.pageX,
      y: start.offset.y + event.nativeEvent.pageY - start.pageY,
    };
    setPlacement((current) => ({ ...current, offset: clampOffset(travelled, displayed, frame) }));
  };

  const changeZoom = (next: number) => {
    setPlacement((current) => ({
      ...current,
      zoom: next,
      offset: clampOffset(current.offset, displayedSize(imageSize, frame, next), frame),
    }));
  };

  const confirm = async () => {
    // A second press while a crop is being made is ignored.
    if (busy) return;
    if (!imageSize) {
      onConfirm(null);
      return;
    }
    setBusy(true);
    try {
      const rect = cropRectangle(imageSize, frame, zoom, offset);
      const result = await manipulateAsync(
        imageUri,
        [{ crop: rect }, { resize: { width: outputWidth, height: outputHeight } }],
        format === 'png'
          ? { format: SaveFormat.PNG, base64: true }
          : { format: SaveFormat.JPEG, compress: 0.8, base64: true },
      );
      onConfirm(result.base64 ?? null);
    } catch {
      onConfirm(null);
    } finally {
      setBusy(false);
    }
  };

  const left = frameWidth / 2 - displayed.width / 2 + offset.x;
  const top = frameHeight / 2 - displayed.height / 2 + offset.y;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.bg }]}>
          <Text style={[styles.title, { color: colors.text }]}>{t('adjustImage')}</Text>
          <View
            testID="crop-frame"
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={onGrant}
            onResponderMove={onMove}
            style={[
              styles.frame,
              {
                width: frameWidth,
                height: frameHeight,
                borderRadius: shape === 'circle' ? frameWidth / 2 : 14,
                borderColor: colors.primary,
              },
            ]}
          >
            {imageUri ? (
              <Image
                testID="crop-image"
                source={{ uri: imageUri }}
                style={{ position: 'absolute', left, top, width: displayed.width, height: displayed.height }}
              />
            ) : null}
          </View>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('dragToPosition')}</Text>
          <View style={styles.zoomRow}>
            <Pressable onPress={() => changeZoom(zoomOut(zoom))} accessibilityRole="button" accessibilityLabel="-">
              <Ionicons name="remove" size={22} color={colors.text} />
            </Pressable>
            <Text style={[styles.zoom, { color: colors.text }]}>{`${Math.round(zoom * 100)}%`}</Text>
            <Pressable onPress={() => changeZoom(zoomIn(zoom))} accessibilityRole="button" accessibilityLabel="+">
              <Ionicons name="add" size={22} color={colors.text} />
            </Pressable>
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              style={[styles.button, styles.outlined, { borderColor: colors.border }]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => void confirm()}
              accessibilityRole="button"
              accessibilityState={{ busy }}
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>{t('use')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: radius.xl,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.md,
  },
  title: {
    ...typography.h3,
  },
  frame: {
    overflow: 'hidden',
    borderWidth: 2,
  },
  hint: {
    ...typography.caption,
  },
  zoomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  zoom: {
    ...typography.body,
    minWidth: 48,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    gap: spacing.md,
    alignSelf: 'stretch',
  },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
  outlined: {
    borderWidth: 1,
  },
  buttonText: {
    ...typography.h3,
  },
});
