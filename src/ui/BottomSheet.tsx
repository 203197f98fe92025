import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './theme';
import { useText } from './useText';

interface BottomSheetProps {
  children?: ReactNode;
  onClose: () => void;
}

/** The card of a sheet route: centred over a dimmed backdrop whose tap closes it. */
export function BottomSheet({ children, onClose }: BottomSheetProps) {
  const { t } = useText();
  const { height } = useWindowDimensions();
  return (
    <View style={styles.area}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('close')} />
      {/* A sibling of the backdrop, not its child, so taps on the card never close the sheet. */}
      <View style={[styles.card, { maxHeight: height * 0.8, backgroundColor: colors.bg, shadowColor: colors.shadow }]}>
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 24,
    paddingTop: 10,
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 1,
    shadowRadius: 24,
    elevation: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 8,
  },
});
