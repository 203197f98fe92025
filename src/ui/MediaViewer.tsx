import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { openExternal } from './openExternal';
import { useText } from './useText';

interface MediaViewerProps {
  visible: boolean;
  url: string | null | undefined;
  name?: string | null;
  onClose: () => void;
}

const GLYPH_HIT_SLOP = 8;

// The download hands the address to the system: only web addresses, never app or script schemes.
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/** A picture over the whole window; the dark area around it, the close button and back close it. */
export function MediaViewer({ visible, url, name, onClose }: MediaViewerProps) {
  const { t } = useText();
  const downloadable = !!url && WEB_ADDRESS.test(url);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.layer}>
        {/* The image, the name and the loading text lie over this backdrop, not inside it: taps on them do nothing. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
        />
        <View style={styles.content} pointerEvents="box-none">
          {url ? (
            <Image source={{ uri: url }} style={styles.image} contentFit="contain" accessibilityLabel={name ?? ''} />
          ) : (
            <Text style={styles.loading}>{t('loading')}</Text>
          )}
        </View>
        <View style={styles.bar} pointerEvents="box-none">
          <Text style={styles.name} numberOfLines={1}>
            {name ?? ''}
          </Text>
          <Pressable
            onPress={() => {
              if (downloadable) openExternal(url);
            }}
            disabled={!downloadable}
            hitSlop={GLYPH_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('download')}
            accessibilityState={{ disabled: !downloadable }}
            style={downloadable ? null : styles.off}
          >
            <Ionicons name="download-outline" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            onPress={onClose}
            hitSlop={GLYPH_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
          >
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
  },
  off: {
    opacity: 0.4,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.94)',
  },
  content: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    width: '92%',
    height: '78%',
  },
  loading: {
    color: '#FFFFFF',
    fontFamily: 'Inter_400Regular',
    fontSize: 14,
  },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 46,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  name: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 13,
    fontFamily: 'Inter_600SemiBold',
  },
});
