import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LengthCounter, lengthState } from '@/ui/LengthLimit';
import { BackButton } from '@/ui/BackButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { REACTION_EMOJIS, type MessageReaction } from './chatRules';

export interface PressPoint {
  x: number;
  y: number;
}

export const MENU_WIDTH = 216;
const MENU_EDGE = 8;
// Presses this close to the bottom open the card above the finger.
const MENU_FLIP_ZONE = 160;

/** Where the message menu's card stands for a press at `point` in a window of the given size. */
export function menuPosition(
  point: PressPoint,
  window: { width: number; height: number },
): { left: number; top?: number; bottom?: number } {
  const left = Math.min(Math.max(point.x - MENU_WIDTH / 2, MENU_EDGE), window.width - MENU_WIDTH - MENU_EDGE);
  if (point.y > window.height - MENU_FLIP_ZONE) return { left, bottom: window.height - point.y + MENU_EDGE };
  return { left, top: point.y + MENU_EDGE };
}

/** A message's time as two-digit hour and minute in `locale`. */
export function messageTime(createdAt: string, locale: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export interface ReactionGroup {
  emoji: string;
  count: number;
  mine: boolean;
}

/** Reactions by emoji, in the order each emoji first occurs. */
export function groupReactions(reactions: readonly MessageReaction[] | undefined, me: string | null): ReactionGroup[] {
  const groups = new Map<string, ReactionGroup>();
  for (const reaction of reactions ?? []) {
    const group = groups.get(reaction.emoji) ?? { emoji: reaction.emoji, count: 0, mine: false };
    group.count += 1;
    if (reaction.user_id === me) group.mine = true;
    groups.set(reaction.emoji, group);
  }
  return [...groups.values()];
}

export function ReactionChips({
  groups,
  onToggle,
}: {
  groups: readonly ReactionGroup[];
  onToggle: (emoji: string) => void;
}) {
  if (groups.length === 0) return null;
  return (
    <View style={styles.chips}>
      {groups.map((group) => (
        <Pressable
          key={group.emoji}
          onPress={() => onToggle(group.emoji)}
          accessibilityRole="button"
          accessibilityState={{ selected: group.mine }}
          style={[
            styles.chip,
            { borderColor: group.mine ? colors.primary : colors.border, backgroundColor: colors.surface },
            group.mine && { backgroundColor: colors.primaryLight },
          ]}
        >
          <Text style={[styles.chipText, { color: colors.text }]}>{`${group.emoji} ${group.count}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export interface MessageMenuProps {
  point: PressPoint | null;
  window: { width: number; height: number };
  onClose: () => void;
  onReact: (emoji: string) => void;
  onReply: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

/** The card of a message's actions, next to where it was pressed. */
export function MessageMenu({ point, window, onClose, onReact, onReply, onEdit, onDelete }: MessageMenuProps) {
  const { t } = useText();
  const position = point ? menuPosition(point, window) : null;
  return (
    <Modal visible={!!point} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="messageMenuBackdrop" />
      {position ? (
        <View
          testID="messageMenu"
          style={[styles.menu, position, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={styles.emojiRow}>
            {REACTION_EMOJIS.map((emoji) => (
              <Pressable
                key={emoji}
                onPress={() => onReact(emoji)}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                style={styles.emoji}
              >
                <Text style={styles.emojiText}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
          <MenuItem label={t('replyToMessage')} onPress={onReply} />
          {onEdit ? <MenuItem label={t('editMessage')} onPress={onEdit} /> : null}
          {onDelete ? <MenuItem label={t('delete')} onPress={onDelete} danger /> : null}
        </View>
      ) : null}
    </Modal>
  );
}

function MenuItem({ label, onPress, danger = false }: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.item}>
      <Text style={[styles.itemText, { color: danger ? colors.danger : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The pill tabs of the inbox and the friends screen. */
export function PillTabs<K extends string>({
  tabs,
  chosen,
  onChoose,
}: {
  tabs: readonly (readonly [K, string])[];
  chosen: K;
  onChoose: (key: K) => void;
}) {
  return (
    <View style={styles.tabs}>
      {tabs.map(([key, label]) => {
        const selected = chosen === key;
        return (
          <Pressable
            key={key}
            onPress={() => onChoose(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[
              styles.tab,
              { borderColor: selected ? colors.primary : colors.border },
              selected && { backgroundColor: colors.primary },
            ]}
          >
            <Text style={[styles.tabText, { color: selected ? '#FFFFFF' : colors.muted }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The head of a chat screen: the way back, what the chat is about, and one action on the right. */
export function ChatScreenHeader({
  onBack,
  right,
  children,
}: {
  onBack?: () => void;
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScreenHeader style={[styles.header, { borderBottomColor: colors.border, backgroundColor: colors.surface }]}>
      <BackButton onPress={onBack} />
      {children}
      {right}
    </ScreenHeader>
  );
}

/**
 * The text field and send button of a chat's composer. With a `limit`, a counter shows near it and
 * send stays off past it, since the backend refuses a longer text.
 */
export function ComposerInput({
  text,
  onChangeText,
  onSend,
  canSend,
  limit,
}: {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  canSend: boolean;
  limit?: number;
}) {
  const { t } = useText();
  const enabled = canSend && (limit === undefined || !lengthState(text, limit).over);
  const send = () => {
    if (enabled) onSend();
  };
  return (
    <>
      <View style={styles.field}>
        {limit !== undefined ? (
          <LengthCounter text={text} limit={limit} style={[styles.counter, { backgroundColor: colors.bg }]} />
        ) : null}
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={t('writeMessage')}
          placeholderTextColor={colors.muted}
          multiline
          returnKeyType="send"
          onSubmitEditing={send}
          style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
        />
      </View>
      <Pressable
        onPress={send}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={t('sendMessage')}
        accessibilityState={{ disabled: !enabled }}
        style={[styles.send, { backgroundColor: enabled ? colors.primary : colors.border }]}
      >
        <Ionicons name="send" size={18} color="#FFFFFF" />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
  },
  tabs: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  tab: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  tabText: {
    ...typography.label,
  },
  field: { flex: 1 },
  // Above the field, so that it takes no room from the row while it is hidden.
  counter: { position: 'absolute', bottom: '100%', right: spacing.sm, marginBottom: 2 },
  input: {
    ...typography.body,
    maxHeight: 100,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  send: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  chipText: { ...typography.caption },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.xs,
  },
  emojiRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.xs },
  emoji: { padding: spacing.xs },
  emojiText: { fontSize: 20 },
  item: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  itemText: { ...typography.body },
});
