import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { QRCode } from '@/lib/QRCode';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { createInviteErrorKey, inviteLink, inviteRemainingMs, inviteTimeLeft, type ProjectInvite } from './inviteRules';

export interface InviteLinkModalProps {
  visible: boolean;
  onClose: () => void;
  projectId: string | null | undefined;
}

const LIST_MAX_HEIGHT = 360;
const MINUTE_MS = 60_000;
const QR_SIZE = 180;

async function shareMessage(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // A share sheet that cannot open or is dismissed changes nothing here.
  }
}

/** The team's invitation codes: create, list, share as code, link or QR code, and delete. */
export function InviteLinkModal({ visible, onClose, projectId }: InviteLinkModalProps) {
  const { t } = useText();
  const { showToast } = useToast();
  // The codes with the moment they were read, from which their time left is worked out.
  const [list, setList] = useState<{ invites: ProjectInvite[]; at: number }>({ invites: [], at: 0 });
  const [openQrId, setOpenQrId] = useState<string | null>(null);
  const [shownVisible, setShownVisible] = useState(visible);
  const [creating, setCreating] = useState(false);
  // Only the newest load may fill the list: an older one for another project can land later.
  const loadSeq = useRef(0);
  // The clock of the time left, moved on whenever a shown time would change or a code expires.
  const [now, setNow] = useState(() => Date.now());
  const shownAt = Math.max(now, list.at);

  useEffect(() => {
    if (!visible) return;
    const waits = list.invites
      .map((invite) => inviteRemainingMs(invite, shownAt))
      .filter((ms) => ms > 0)
      .map((ms) => ms % MINUTE_MS || MINUTE_MS);
    if (!waits.length) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(...waits) + 1);
    return () => clearTimeout(timer);
  }, [visible, list, shownAt]);

  /** Runs a code's action only while the code is valid; an expired one shows as expired at once. */
  const whileValid = (invite: ProjectInvite, action: () => void) => () => {
    const at = Date.now();
    if (inviteRemainingMs(invite, at) > 0) action();
    else setNow(at);
  };

  const load = useCallback(async () => {
    if (!projectId) return;
    const seq = ++loadSeq.current;
    const { data, error } = await supabase
      .from('project_invites')
      .select('*')
      .eq('project_id', projectId)
      .order('created_at', { ascending: false });
    if (seq !== loadSeq.current) return;
    setList({ invites: error || !data ? [] : (data as ProjectInvite[]), at: Date.now() });
  }, [projectId]);

  useEffect(() => {
    if (visible && projectId) void load();
  }, [visible, projectId, load]);

  // Hiding the dialog closes the open QR code.
  if (visible !== shownVisible) {
    setShownVisible(visible);
    if (!visible) setOpenQrId(null);
  }

  const create = async () => {
    if (!projectId || creating) return;
    setCreating(true);
    const { error } = await supabase.rpc('create_project_invite', { pid: projectId });
    setCreating(false);
    if (error) {
      showToast(t(createInviteErrorKey(error.message)), 'error');
      return;
    }
    await load();
  };

  const remove = async (id: string) => {
    await supabase.from('project_invites').delete().eq('id', id);
    await load();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>{t('inviteTitle')}</Text>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('close')}>
              <Ionicons name="close" size={20} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('inviteHint')}</Text>
          <Pressable
            onPress={() => void create()}
            disabled={creating}
            accessibilityRole="button"
            accessibilityLabel={t('inviteCreate')}
            accessibilityState={{ disabled: creating }}
            style={[styles.create, { backgroundColor: colors.primary }, creating && styles.busy]}
          >
            <Ionicons name="add" size={18} color="#FFFFFF" />
            <Text style={styles.createText}>{t('inviteCreate')}</Text>
          </Pressable>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {list.invites.length === 0 ? (
              <Text style={[styles.empty, { color: colors.muted }]}>{t('inviteEmpty')}</Text>
            ) : (
              list.invites.map((invite) => {
                const timeLeft = inviteTimeLeft(inviteRemainingMs(invite, shownAt));
                const link = inviteLink(invite.code);
                const qrOpen = openQrId === invite.id;
                return (
                  <View
                    key={invite.id}
                    testID={`invite-${invite.code}`}
                    style={[
                      styles.row,
                      { backgroundColor: colors.bg, borderColor: colors.border },
                      !timeLeft && styles.expired,
                    ]}
                  >
                    <View style={styles.rowTop}>
                      <View style={styles.rowText}>
                        <Text style={[styles.code, { color: colors.text }]} selectable>
                          {invite.code}
                        </Text>
                        <Text style={[styles.expiry, { color: timeLeft ? colors.muted : colors.danger }]}>
                          {timeLeft ? t('inviteExpiresIn', { time: timeLeft }) : t('inviteExpired')}
                        </Text>
                      </View>
                      <Pressable
                        onPress={() => void remove(invite.id)}
                        hitSlop={8}
                        accessibilityRole="button"
                        accessibilityLabel={`${t('delete')} ${invite.code}`}
                      >
                        <Ionicons name="trash-outline" size={18} color={colors.danger} />
                      </Pressable>
                    </View>
                    {timeLeft ? (
                      <>
                        <Text style={[styles.link, { color: colors.muted }]} numberOfLines={1} ellipsizeMode="tail">
                          {link}
                        </Text>
                        <View style={styles.actions}>
                          <InviteAction
                            icon="copy-outline"
                            label={t('inviteCopyCode')}
                            onPress={whileValid(invite, () => void shareMessage(invite.code))}
                          />
                          <InviteAction
                            icon="link-outline"
                            label={t('inviteCopyLink')}
                            onPress={whileValid(invite, () => void shareMessage(link))}
                          />
                          <InviteAction
                            icon={qrOpen ? 'chevron-up' : 'qr-code-outline'}
                            label={t('inviteQR')}
                            selected={qrOpen}
                            onPress={whileValid(invite, () => setOpenQrId(qrOpen ? null : invite.id))}
                          />
                        </View>
                        {qrOpen ? (
                          <View style={styles.qr} testID="invite-qr">
                            <QRCode value={link} size={QR_SIZE} />
                            <Text style={[styles.hint, styles.qrHint, { color: colors.muted }]}>
                              {t('inviteQRHint')}
                            </Text>
                          </View>
                        ) : null}
                      </>
                    ) : null}
                  </View>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function InviteAction({
  icon,
  label,
  onPress,
  selected = false,
}: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  selected?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: selected }}
      style={[styles.action, { borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={14} color={colors.primary} />
      <Text style={[styles.actionText, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    ...typography.h2,
  },
  hint: {
    ...typography.caption,
  },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    marginTop: spacing.xs,
  },
  createText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  busy: {
    opacity: 0.6,
  },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
  },
  listContent: {
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  empty: {
    ...typography.body,
    textAlign: 'center',
    paddingVertical: spacing.lg,
  },
  row: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  expired: {
    opacity: 0.45,
  },
  rowTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  rowText: {
    flex: 1,
  },
  code: {
    ...typography.h2,
    letterSpacing: 2,
  },
  expiry: {
    ...typography.caption,
  },
  link: {
    ...typography.caption,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  actionText: {
    ...typography.caption,
  },
  qr: {
    alignItems: 'center',
    paddingTop: spacing.sm,
    gap: spacing.xs,
  },
  qrHint: {
    textAlign: 'center',
  },
});
