import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFeed, type FeedPost } from '@/feed/FeedProvider';
import { PostCard } from '@/feed/PostCard';
import { colors, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

/** A user's newest posts from the feed store, reloaded on every return to the screen. */
export function ProfilePosts({ userId, limit = 10 }: { userId: string | null | undefined; limit?: number }) {
  const { t } = useText();
  const feed = useFeed();
  const [ids, setIds] = useState<string[]>([]);
  const fetchUserPosts = useRef(feed?.fetchUserPosts);
  useEffect(() => {
    fetchUserPosts.current = feed?.fetchUserPosts;
  });

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const fetch = fetchUserPosts.current;
      if (fetch) {
        void fetch(userId, limit).then(({ ids: fetched }) => {
          // An answer after the screen lost focus is dropped.
          if (focused) setIds(fetched);
        });
      }
      return () => {
        focused = false;
      };
    }, [userId, limit]),
  );

  // Posts the cache no longer holds, such as one just deleted, are skipped.
  const posts = ids.map((id) => feed?.postById(id)).filter((post): post is FeedPost => !!post);
  if (posts.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={[styles.title, { color: colors.text }]}>{t('profilePosts')}</Text>
      {posts.map((post) => (
        <PostCard key={post.id} post={post} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  title: { ...typography.h2 },
});
