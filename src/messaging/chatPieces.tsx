import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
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
