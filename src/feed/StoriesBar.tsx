import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, gradients, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { StoriesSkeleton } from './Skeletons';
import { useStories } from './StoriesProvider';
import { firstName } from './storyRules';

function Ring({ lit, children }: { lit: boolean; children: ReactNode }) {
  if (lit) {
    return (
      <LinearGradient
        testID="story-ring-lit"
        colors={[...gradients.brand]}
        start={{ x: 0, y: 1 }}
        end={{ x: 1, y: 0 }}
        style={styles.ring}
      >
        <View style={[styles.gap, { backgroundColor: colors.bg }]}>{children}</View>
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.ring, { backgroundColor: colors.border }]}>
      <View style={[styles.gap, { backgroundColor: colors.bg }]}>{children}</View>
    </View>
  );
}

/** The row of story bubbles at the top of the feed: the user's own first, then the others. */
export function StoriesBar() {
  const { t } = useText();
  const navigation = useNavigation();
  const auth = useAuth();
  const stories = useStories();
  const userId = auth?.session?.user.id ?? null;
  if (!stories || !userId) return null;
  const { groups, loading } = stories;
  const own = groups.find((group) => group.authorId === userId) ?? null;
  const others = groups.filter((group) => group.authorId !== userId);

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      <View style={styles.bubble}>
        <Pressable
          onPress={() =>
            own ? navigation.navigate('StoryViewer', { authorId: userId }) : navigation.navigate('NewStory')
          }
          accessibilityRole="button"
          accessibilityLabel={t(own ? 'storyYours' : 'storyAdd')}
        >
          <Ring lit={!!own}>
            <Image source={avatarSource(auth?.profile?.avatar_url)} style={styles.avatar} />
          </Ring>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('NewStory')}
          accessibilityRole="button"
          accessibilityLabel={t('storyAdd')}
          hitSlop={6}
          style={[styles.add, { backgroundColor: colors.primary, borderColor: colors.bg }]}
        >
          <Ionicons name="add" size={14} color="#FFFFFF" />
        </Pressable>
        <Text style={[typography.caption, styles.label, { color: colors.text }]} numberOfLines={1}>
          {t('storyYours')}
        </Text>
      </View>
      {others.map((group) => {
        const name = group.author?.name?.trim() ? group.author.name : null;
        return (
          <Pressable
            key={group.authorId}
            onPress={() => navigation.navigate('StoryViewer', { authorId: group.authorId })}
            accessibilityRole="button"
            accessibilityLabel={`${name ?? t('unnamedUser')} ${t('storyLabel')}`}
            style={styles.bubble}
          >
            <Ring lit={group.hasUnseen}>
              <Image source={avatarSource(group.author?.avatar_url)} style={styles.avatar} />
            </Ring>
            <Text
              style={[typography.caption, styles.label, { color: group.hasUnseen ? colors.text : colors.muted }]}
              numberOfLines={1}
            >
              {name ? firstName(name) : t('unnamedUser')}
            </Text>
          </Pressable>
        );
      })}
      {loading && others.length === 0 ? <StoriesSkeleton count={4} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.xs },
  bubble: { alignItems: 'center', width: 72 },
  ring: { width: 71, height: 71, borderRadius: 36, padding: 2.5 },
  gap: { flex: 1, borderRadius: 34, padding: 2, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%', borderRadius: 32 },
  add: {
    position: 'absolute',
    top: 50,
    right: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, maxWidth: 72, textAlign: 'center' },
});
