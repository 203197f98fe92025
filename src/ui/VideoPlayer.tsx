import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openExternal } from './openExternal';

interface VideoPlayerProps {
  url: string | null | undefined;
  name: string;
}

/** The tile of a video file; it plays nothing itself and hands the file to the system. */
export function VideoPlayer({ url, name }: VideoPlayerProps) {
  return (
    <Pressable
      style={styles.tile}
      onPress={() => openExternal(url)}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <View style={styles.play}>
        <Ionicons name="play" size={22} color="#FFFFFF" />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    borderRadius: 12,
    padding: 8,
    gap: 8,
  },
  play: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  name: {
    maxWidth: '100%',
    color: '#FFFFFF',
    fontSize: 11,
    fontFamily: 'Inter_500Medium',
  },
});
