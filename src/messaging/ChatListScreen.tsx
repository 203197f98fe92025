import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DMChatParams, RootStackParamList } from '@/app/routes';
import type { ProfileSummary } from '@/backend/types';
import { RoleBadge } from '@/mentorship/mentorshipPieces';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { BackButton } from '@/ui/BackButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { countedLabel, inboxTime, searchable } from './chatListRules';
import { otherUserOf, type Conversation, type InboxEntry } from './chatRules';
import { PersonRow } from './PersonRow';
import { useChat } from './ChatProvider';
import { PillTabs } from './chatPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatList'>;

type Tab = 'messages' | 'requests';

const NO_ENTRIES: InboxEntry[] = [];
const NO_REQUESTS: Conversation[] = [];

/** The DM screen needs at least the other user's id, even when their profile could not be read. */
function dmParams(conversation: Conversation, me: string | null): DMChatParams {
  const otherId = me ? otherUserOf(conversation, me) : '';
  return { conversationId: conversation.id, otherProfile: conversation.otherProfile ?? { id: otherId } };
}

/** The inbox in two tabs, messages and message requests, with a people search to start a chat. */
export function ChatListScreen({ navigation }: Props) {
  const { t, locale } = useText();
  const { showToast } = useToast();
  const me = useAuth()?.session?.user.id ?? null;
  const chat = useChat();
  const messageConversations = chat?.messageConversations ?? NO_ENTRIES;
  const requestConversations = chat?.requestConversations ?? NO_REQUESTS;
  const loading = chat?.loading ?? false;

  const [tab, setTab] = useState<Tab>('messages');
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ProfileSummary[]>([]);
  // Only the newest text's answer may fill the list: an older, slower one would show stale people.
  const searchRun = useRef(0);

  const closeSearch = () => {
    searchRun.current += 1;
    setSearchOpen(false);
    setQuery('');
    setResults([]);
  };

  const handleSearch = (text: string) => {
    setQuery(text);
    const run = ++searchRun.current;
    if (!searchable(text) || !chat) {
      setResults([]);
      return;
    }
    chat.searchUsers(text).then(
      (found) => {
        if (run === searchRun.current) setResults(found);
      },
      () => {
        if (run === searchRun.current) setResults([]);
      },
    );
  };

  const openThread = async (userId: string, profile: ProfileSummary) => {
    if (!chat) return;
    try {
      const conversationId = await chat.getOrCreateConversation(userId);
      closeSearch();
      navigation.navigate('DMChat', { conversationId, otherProfile: profile });
    } catch {
      showToast(t('chatOpenFailed'), 'error');
    }
  };

  const openEntry = (entry: InboxEntry) => {
    if ('type' in entry && entry.type === 'group') {
      navigation.navigate('ProjectChat', { projectId: entry.projectId });
      return;
    }
    navigation.navigate('DMChat', dmParams(entry as Conversation, me));
  };

  const shown: InboxEntry[] = tab === 'messages' ? messageConversations : requestConversations;
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {t('chatTitle')}
        </Text>
        <Pressable
          onPress={() => (searchOpen ? closeSearch() : setSearchOpen(true))}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('newMessage')}
          accessibilityState={{ expanded: searchOpen }}
        >
          <Ionicons name="create-outline" size={24} color={colors.primary} />
        </Pressable>
      </ScreenHeader>

      {searchOpen ? (
        <View style={[styles.search, { borderBottomColor: colors.border }]}>
          <View style={[styles.searchField, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Ionicons name="search" size={18} color={colors.muted} />
            <TextInput
              value={query}
              onChangeText={handleSearch}
              placeholder={t('searchPeoplePlaceholder')}
              placeholderTextColor={colors.muted}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.searchInput, { color: colors.text }]}
            />
          </View>
          {results.length > 0 ? (
            <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" testID="search-results">
              {results.map((person) => (
                <Pressable
                  key={person.id}
                  onPress={() => void openThread(person.id, person)}
                  accessibilityRole="button"
                  accessibilityLabel={person.name ?? ''}
                  style={styles.result}
                >
                  <Image source={avatarSource(person.avatar_url)} style={styles.resultAvatar} />
                  <Text numberOfLines={1} style={[styles.resultName, { color: colors.text }]}>
                    {person.name ?? ''}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}

      <PillTabs
        tabs={
          [
            ['messages', t('messagesTab')],
            ['requests', countedLabel(String(t('requestsTab')), requestConversations.length)],
          ] as const
        }
        chosen={tab}
        onChoose={setTab}
      />

      <FlatList
        data={shown}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // Times are worked out as the rows are drawn; no timer refreshes them.
        renderItem={({ item }) => (
          <View testID={`inbox-${item.id}`}>
            <ConversationRow entry={item} locale={locale} onPress={() => openEntry(item)} />
            {tab === 'requests' && chat ? (
              <View style={styles.requestActions}>
                <Pressable
                  onPress={() => void chat.acceptConversation(item.id)}
                  accessibilityRole="button"
                  style={[styles.requestButton, { backgroundColor: colors.primary }]}
                >
                  <Text style={[styles.requestText, { color: '#FFFFFF' }]}>{t('accept')}</Text>
                </Pressable>
                <Pressable
                  onPress={() => void chat.declineConversation(item.id)}
                  accessibilityRole="button"
                  style={[styles.requestButton, { borderColor: colors.border, borderWidth: 1 }]}
                >
                  <Text style={[styles.requestText, { color: colors.danger }]}>{t('delete')}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        )}
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty} testID="inbox-empty">
              <Ionicons name="chatbubbles-outline" size={48} color={colors.muted} />
              <Text style={[styles.emptyText, { color: colors.muted }]}>
                {t(tab === 'messages' ? 'noMessages' : 'noRequests')}
              </Text>
            </View>
          )
        }
      />
    </View>
  );
}

function ConversationRow({ entry, locale, onPress }: { entry: InboxEntry; locale: string; onPress: () => void }) {
  const { t } = useText();
  const group = 'type' in entry && entry.type === 'group';
  const name = group
    ? entry.title
    : (entry as Conversation).otherProfile?.name ||
      (entry as Conversation).otherProfile?.username ||
      String(t('genericUser'));
  const picture = group ? entry.imageUrl : (entry as Conversation).otherProfile?.avatar_url;
  const me = useAuth()?.session?.user.id ?? null;
  const otherId = !group && me ? otherUserOf(entry as Conversation, me) : null;
  const unread = !group && entry.unread;
  const time = inboxTime(entry.last_message_at, t, locale);
  return (
    <PersonRow
      picture={picture}
      name={name}
      avatarSize={48}
      aside={time}
      subtitle={entry.last_message || String(t('startConversation'))}
      emphasised={unread}
      onPress={onPress}
      badges={otherId ? <RoleBadge userId={otherId} /> : null}
      trailing={unread ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: {
    ...typography.h2,
    flex: 1,
  },
  search: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: spacing.sm,
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  searchInput: {
    ...typography.body,
    flex: 1,
    paddingVertical: spacing.sm,
  },
  results: {
    maxHeight: 220,
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  resultAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
  },
  resultName: {
    ...typography.body,
    flex: 1,
  },
  list: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
    gap: spacing.sm,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
  },
  requestActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingTop: spacing.xs,
  },
  requestButton: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  requestText: {
    ...typography.label,
  },
  empty: {
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xxl,
  },
  emptyText: {
    ...typography.body,
    textAlign: 'center',
  },
});
