import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { BackButton } from '@/ui/BackButton';
import { confirmAction } from '@/ui/confirmAction';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useBlocks } from './BlocksProvider';
import { countedLabel } from './chatListRules';
import { useChat } from './ChatProvider';
import { PersonRow } from './PersonRow';
import { useFriends, type FriendshipEntry } from './FriendsProvider';
import { PillTabs } from './chatPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'Friends'>;

type Tab = 'friends' | 'requests';

const NO_ENTRIES: FriendshipEntry[] = [];

/** The user's friends and the friend requests others sent, without anyone the user blocked. */
export function FriendsScreen({ navigation }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  const friendsStore = useFriends();
  const { isBlocked } = useBlocks();
  const chat = useChat();
  const friends = friendsStore?.friends ?? NO_ENTRIES;
  const incoming = friendsStore?.incomingRequests ?? NO_ENTRIES;

  const [tab, setTab] = useState<Tab>('friends');
  // A conversation being opened: a second tap would only open the same one again.
  const [opening, setOpening] = useState<string | null>(null);

  const rows = (tab === 'friends' ? friends : incoming).filter((entry) => !isBlocked(entry.otherId));

  const openChat = async (entry: FriendshipEntry) => {
    if (!chat || opening) return;
    setOpening(entry.otherId);
    try {
      const conversationId = await chat.getOrCreateConversation(entry.otherId);
      navigation.navigate('DMChat', { conversationId, otherProfile: entry.profile ?? { id: entry.otherId } });
    } catch {
      showToast(t('chatOpenFailed'), 'error');
    } finally {
      setOpening(null);
    }
  };

  const askRemove = (entry: FriendshipEntry) =>
    confirmAction({
      title: t('removeFriend'),
      message: t('removeFriendConfirm'),
      confirmLabel: t('removeFriend'),
      cancelLabel: t('cancel'),
      onConfirm: () => void friendsStore?.removeFriend(entry.otherId),
    });

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {t('friends')}
        </Text>
      </ScreenHeader>

      <PillTabs
        tabs={
          [
            ['friends', t('friends')],
            ['requests', countedLabel(String(t('friendRequests')), incoming.length)],
          ] as const
        }
        chosen={tab}
        onChoose={setTab}
      />

      <ScrollView contentContainerStyle={styles.list}>
        {rows.length === 0 ? (
          <Text style={[styles.emptyText, { color: colors.muted }]}>
            {t(tab === 'friends' ? 'noFriends' : 'noFriendRequests')}
          </Text>
        ) : (
          rows.map((entry) => {
            const name = entry.profile?.name || String(t('unnamedUser'));
            return (
              <PersonRow
                key={entry.id}
                testID={`friend-${entry.otherId}`}
                picture={entry.profile?.avatar_url}
                name={name}
                subtitle={entry.profile?.username ? `@${entry.profile.username}` : null}
                onPress={() => navigation.navigate('UserProfile', { userId: entry.otherId })}
                trailing={
                  tab === 'friends' ? (
                    <View style={styles.actions}>
                      <Pressable
                        onPress={() => void openChat(entry)}
                        disabled={opening !== null}
                        hitSlop={6}
                        accessibilityRole="button"
                        accessibilityLabel={t('sendMessage')}
                        accessibilityState={{ disabled: opening !== null, busy: opening === entry.otherId }}
                        style={[styles.iconButton, { borderColor: colors.border }]}
                      >
                        <Ionicons name="chatbubble-outline" size={18} color={colors.primary} />
                      </Pressable>
                      <Pressable
                        onPress={() => askRemove(entry)}
                        accessibilityRole="button"
                        style={[styles.textButton, { borderColor: colors.border }]}
                      >
                        <Text style={[styles.buttonText, { color: colors.danger }]}>{t('removeFriend')}</Text>
                      </Pressable>
                    </View>
                  ) : (
                    <View style={styles.actions}>
                      <Pressable
                        onPress={() => void friendsStore?.acceptRequest(entry.otherId)}
                        accessibilityRole="button"
                        style={[styles.textButton, { backgroundColor: colors.primary, borderColor: colors.primary }]}
                      >
                        <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>{t('accept')}</Text>
                      </Pressable>
                      <Pressable
                        onPress={() => void friendsStore?.declineRequest(entry.otherId)}
                        accessibilityRole="button"
                        style={[styles.textButton, { borderColor: colors.border }]}
                      >
                        <Text style={[styles.buttonText, { color: colors.muted }]}>{t('decline')}</Text>
                      </Pressable>
                    </View>
                  )
                }
              />
            );
          })
        )}
      </ScrollView>
    </View>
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
  list: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
    gap: spacing.sm,
  },
  emptyText: {
    ...typography.body,
    textAlign: 'center',
    paddingVertical: spacing.xxl,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  iconButton: {
    padding: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  textButton: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  buttonText: {
    ...typography.label,
  },
});
