import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PageTitleBar } from '@/account/formPieces';
import type { RootStackParamList } from '@/app/routes';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { useAuth } from '@/session/AuthProvider';
import { confirmAction } from '@/ui/confirmAction';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { nextRoleColor } from './projectFormRules';
import { PERMISSION_KEYS, useProjectRoles, type ProjectRole, type RolePatch } from './ProjectRolesProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectRoles'>;

const NO_ROLES: readonly ProjectRole[] = [];

/** The editor of a project's roles: names, colours, permission flags and the auto-assign flag. */
export function ProjectRolesScreen({ navigation, route }: Props) {
  const { projectId, ownerId } = route.params;
  const { t } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { rolesByProject, fetchRoles, createRole, updateRole, deleteRole, hasPermission } = useProjectRoles();

  const [newName, setNewName] = useState('');
  const [adding, setAdding] = useState(false);
  const [openRoleId, setOpenRoleId] = useState<string | null>(null);
  const [loadedProject, setLoadedProject] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void fetchRoles(projectId).finally(() => {
      if (current) setLoadedProject(projectId);
    });
    return () => {
      current = false;
    };
  }, [projectId, fetchRoles]);

  const loaded = loadedProject === projectId;
  const roles = rolesByProject[projectId] ?? NO_ROLES;
  const canEdit = !!userId && (ownerId === userId || hasPermission(projectId, userId, 'can_manage_roles'));
  // A right may be given only by someone who holds it; taking it away is open to every editor.
  const holds = (key: (typeof PERMISSION_KEYS)[number]) =>
    !!userId && (ownerId === userId || hasPermission(projectId, userId, key));

  const header = (
    <PageTitleBar title={t('rolesTitle')} actionLabel={t('goBack')} onAction={() => navigation.goBack()} />
  );

  // Nothing to edit is offered before the first load tells who may edit.
  if (!loaded) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        {header}
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} accessibilityLabel={t('loading')} />
        </View>
      </View>
    );
  }

  if (!canEdit) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        {header}
        <View style={styles.centre}>
          <Ionicons name="lock-closed-outline" size={40} color={colors.muted} />
          <Text style={[styles.denied, { color: colors.muted }]}>{t('rolesAccessDenied')}</Text>
        </View>
      </View>
    );
  }

  const addRole = async () => {
    const name = newName.trim();
    if (!name || adding || !withinLimit(name, TEXT_LIMITS.roleName)) return;
    setAdding(true);
    const { error } = await createRole(projectId, { name, color: nextRoleColor(roles.length) });
    setAdding(false);
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    setNewName('');
  };

  // A refused change shows nothing: the card keeps showing what is stored.
  const change = (role: ProjectRole, patch: RolePatch) => void updateRole(role, patch);

  const askDelete = (role: ProjectRole) =>
    confirmAction({
      title: t('rolesDelete'),
      message: t('rolesDeleteConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => void deleteRole(role),
    });

  const nameFits = withinLimit(newName, TEXT_LIMITS.roleName);

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      {header}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.hint, { color: colors.muted }]}>{t('rolesHint')}</Text>

        <View style={styles.newRow}>
          <TextInput
            value={newName}
            onChangeText={setNewName}
            onSubmitEditing={() => void addRole()}
            placeholder={t('rolesNewPlaceholder')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('rolesNewPlaceholder')}
            returnKeyType="done"
            style={[styles.input, { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface }]}
          />
          <Pressable
            onPress={() => void addRole()}
            disabled={adding || !nameFits}
            accessibilityRole="button"
            accessibilityLabel={t('add')}
            accessibilityState={{ disabled: adding || !nameFits, busy: adding }}
            style={[styles.addButton, { backgroundColor: colors.primary }, (adding || !nameFits) && styles.dimmed]}
          >
            <Ionicons name="add" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
        <LengthCounter text={newName} limit={TEXT_LIMITS.roleName} />

        {roles.length === 0 ? <Text style={[styles.empty, { color: colors.muted }]}>{t('rolesEmpty')}</Text> : null}

        {roles.map((role) => {
          const open = role.id === openRoleId;
          return (
            <View
              key={role.id}
              testID={`role-${role.id}`}
              style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
            >
              <Pressable
                onPress={() => setOpenRoleId(open ? null : role.id)}
                accessibilityRole="button"
                accessibilityLabel={role.name}
                accessibilityState={{ expanded: open }}
                style={styles.cardHeader}
              >
                <View testID="role-dot" style={[styles.dot, { backgroundColor: role.color }]} />
                <Text style={[styles.roleName, { color: colors.text }]} numberOfLines={1}>
                  {role.name}
                </Text>
                {role.is_default ? (
                  <Text style={[styles.badge, { color: colors.gold, backgroundColor: `${colors.gold}26` }]}>
                    {t('rolesDefault')}
                  </Text>
                ) : null}
                <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
              </Pressable>

              {open ? (
                <View style={styles.cardBody}>
                  {PERMISSION_KEYS.map((key) => (
                    <FlagLine
                      key={key}
                      label={t(`perm_${key}`)}
                      checked={role[key] === true}
                      disabled={role[key] !== true && !holds(key)}
                      tint={colors.primary}
                      onPress={() => change(role, { [key]: role[key] !== true })}
                    />
                  ))}
                  <FlagLine
                    label={t('rolesAutoAssign')}
                    checked={role.is_default === true}
                    tint={colors.gold}
                    onPress={() => change(role, { is_default: role.is_default !== true })}
                  />
                  <Pressable
                    onPress={() => askDelete(role)}
                    accessibilityRole="button"
                    accessibilityLabel={t('rolesDelete')}
                    style={styles.deleteButton}
                  >
                    <Ionicons name="trash-outline" size={18} color={colors.danger} />
                    <Text style={[styles.deleteText, { color: colors.danger }]}>{t('rolesDelete')}</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

function FlagLine({
  label,
  checked,
  disabled = false,
  tint,
  onPress,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  tint: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      style={[styles.flagLine, disabled && styles.flagOff]}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={22} color={checked ? tint : colors.muted} />
      <Text style={[styles.flagLabel, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  flagOff: {
    opacity: 0.4,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  denied: {
    ...typography.body,
    textAlign: 'center',
  },
  content: {
    padding: spacing.lg,
    gap: spacing.md,
  },
  hint: {
    ...typography.caption,
  },
  newRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  input: {
    ...typography.body,
    flex: 1,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 2,
  },
  addButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {
    opacity: 0.5,
  },
  empty: {
    ...typography.body,
    textAlign: 'center',
    paddingVertical: spacing.lg,
  },
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
  },
  roleName: {
    ...typography.h3,
    flex: 1,
  },
  badge: {
    ...typography.caption,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  cardBody: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    gap: spacing.xs,
  },
  flagLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs + 2,
  },
  flagLabel: {
    ...typography.body,
    flex: 1,
  },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    paddingVertical: spacing.sm,
    marginTop: spacing.xs,
  },
  deleteText: {
    ...typography.h3,
  },
});
