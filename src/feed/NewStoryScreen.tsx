import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/session/AuthProvider';
import { feedErrorMessage } from '@/ui/feedErrorMessage';
import { hapticSuccess } from '@/ui/haptics';
import { radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { feedPickErrorKey, pickFeedImages, type LibraryImage } from './feedMedia';
import { useStories } from './StoriesProvider';
import { STORY_CAPTION_MAX } from './storyRules';

export function NewStoryScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const auth = useAuth();
  const stories = useStories();
  const { showToast } = useToast();
  const [picture, setPicture] = useState<LibraryImage | null>(null);
  const [caption, setCaption] = useState('');
  const [picking, setPicking] = useState(false);
  const [sharing, setSharing] = useState(false);

  const pick = async () => {
    if (picking) return;
    setPicking(true);
    const result = await pickFeedImages({ limit: 1 });
    setPicking(false);
    if (result.canceled) return;
    if (result.error) {
      showToast(t(feedPickErrorKey(result.error)), 'error');
      return;
    }
    const first = result.assets[0];
    if (first) setPicture(first);
  };

  const share = async () => {
    if (sharing || !picture || !stories) return;
    setSharing(true);
    const result = await stories.createStory({ asset: picture, caption });
    setSharing(false);
    if (result.error) {
      console.error('[hikaye] paylaşılamadı:', result.error);
      showToast(result.stage === 'upload' ? t('fileUploadFailed') : feedErrorMessage(result.error, t), 'error');
      return;
    }
    hapticSuccess();
    showToast(t('storyShared'));
    navigation.goBack();
  };

  const audience = auth?.profile?.is_public === false ? 'storyAudienceFriends' : 'storyAudiencePublic';

  return (
    <View style={[styles.page, { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.sm }]}>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="close" size={26} color="#FFFFFF" />
        </Pressable>
        <Text style={[typography.h2, styles.title]}>{t('storyAdd')}</Text>
      </View>
      <View style={styles.middle}>
        {picture ? (
          <Pressable
            onPress={() => void pick()}
            accessibilityRole="button"
            accessibilityLabel={t('storyPickPhoto')}
            style={styles.fill}
          >
            <Image testID="story-picture" source={{ uri: picture.uri }} style={styles.fill} contentFit="contain" />
          </Pressable>
        ) : (
          <Pressable
            onPress={() => void pick()}
            disabled={picking}
            accessibilityRole="button"
            accessibilityLabel={t('storyPickPhoto')}
            style={styles.frame}
          >
            {picking ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <Ionicons name="images-outline" size={40} color="#FFFFFF" />
                <Text style={[typography.h3, styles.white]}>{t('storyPickPhoto')}</Text>
                <Text style={[typography.caption, styles.soft]}>{t('storyHint')}</Text>
                <Text style={[typography.caption, styles.soft]}>{t(audience)}</Text>
              </>
            )}
          </Pressable>
        )}
      </View>
      {picture ? (
        <View style={styles.footer}>
          <TextInput
            value={caption}
            onChangeText={(text) => setCaption(text.slice(0, STORY_CAPTION_MAX))}
            placeholder={t('storyCaptionPlaceholder')}
            placeholderTextColor="#FFFFFF99"
            accessibilityLabel={t('storyCaptionPlaceholder')}
            style={[typography.body, styles.caption]}
          />
          <Pressable
            onPress={() => void share()}
            disabled={sharing}
            accessibilityRole="button"
            accessibilityLabel={t('storyShare')}
            accessibilityState={{ disabled: sharing }}
            style={[styles.share, sharing && styles.dim]}
          >
            {sharing ? <ActivityIndicator size="small" color="#15151A" /> : null}
            <Text style={[typography.h3, styles.dark]}>{t('storyShare')}</Text>
            <Ionicons name="arrow-forward" size={16} color="#15151A" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg },
  title: { color: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  fill: { width: '100%', height: '100%' },
  frame: {
    width: '80%',
    maxWidth: 360,
    aspectRatio: 0.5625,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#FFFFFF66',
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
  },
  white: { color: '#FFFFFF', textAlign: 'center' },
  soft: { color: '#FFFFFFB3', textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg },
  caption: {
    flex: 1,
    color: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#FFFFFF44',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  dim: { opacity: 0.6 },
  dark: { color: '#15151A' },
});
