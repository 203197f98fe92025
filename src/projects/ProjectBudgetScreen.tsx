import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { useAuth } from '@/session/AuthProvider';
import { confirmAction } from '@/ui/confirmAction';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { MemberOnlyGuard } from './MemberOnlyGuard';
import { balanceOf, formatSignedMoney, toCents } from './money';
import { useProjectRoles } from './ProjectRolesProvider';
import { useTeamOps, type BudgetEntry } from './TeamOpsProvider';
import { parseDecimal, shortDayText } from './teamOpsRules';
import { TeamOpsHeader, useTeamLoads } from './teamOpsPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectBudget'>;

type Sign = 'in' | 'out';

const NO_ENTRIES: readonly BudgetEntry[] = Object.freeze([]);

const moneyColor = (value: number | string) => (toCents(value) < 0 ? colors.danger : colors.success);

/** A project's ledger: the balance, a form for income and expenses, and the entries newest first. */
export function ProjectBudgetScreen({ route }: Props) {
  const { projectId, ownerId } = route.params;
  const { t, locale } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { hasPermission } = useProjectRoles();
  const { budgetByProject, fetchBudget, addBudgetEntry, deleteBudgetEntry } = useTeamOps();

  const loaded = useTeamLoads(projectId, fetchBudget);
  const [description, setDescription] = useState('');
  const [amountText, setAmountText] = useState('');
  const fits = withinLimit(description, TEXT_LIMITS.budgetDescription);
  const [sign, setSign] = useState<Sign>('in');
  const [adding, setAdding] = useState(false);

  const entries = budgetByProject[projectId] ?? NO_ENTRIES;
  const balance = balanceOf(entries.map((entry) => entry.amount));
  const managesBudget = !!userId && (ownerId === userId || hasPermission(projectId, userId, 'can_manage_budget'));
  const mayDelete = (entry: BudgetEntry) => !!userId && (entry.author_id === userId || managesBudget);

  const add = async () => {
    const text = description.trim();
    const amount = parseDecimal(amountText);
    if (!userId || !text || Number.isNaN(amount) || amount <= 0 || adding) return;
    setAdding(true);
    const result = await addBudgetEntry(projectId, userId, {
      description: text,
      amount: sign === 'out' ? -amount : amount,
    });
    setAdding(false);
    if (result.error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    setDescription('');
    setAmountText('');
  };

  const remove = (entry: BudgetEntry) => {
    if (!mayDelete(entry)) return;
    confirmAction({
      title: t('delete'),
      message: t('deleteMessageConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      // The list shows the outcome: the entry leaves it only once the backend deleted it.
      onConfirm: () => void deleteBudgetEntry(entry),
    });
  };

  const signButton = (value: Sign, label: string, tint: string) => {
    const chosen = sign === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: chosen }}
        onPress={() => setSign(value)}
        style={[styles.sign, { borderColor: chosen ? tint : colors.border }]}
      >
        <Text style={[styles.signText, { color: chosen ? tint : colors.muted }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader title={t('opsBudgetTitle')} />
      <MemberOnlyGuard projectId={projectId} ownerId={ownerId} loaded={loaded}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.balanceCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.label, { color: colors.muted }]}>{t('opsBudgetTotal').toLocaleUpperCase(locale)}</Text>
            <Text testID="budget-balance" style={[styles.balance, { color: moneyColor(balance) }]}>
              {formatSignedMoney(balance)}
            </Text>
          </View>

          <View style={[styles.form, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <TextInput
              value={description}
              onChangeText={setDescription}
              placeholder={t('opsBudgetDescPlaceholder')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={t('opsBudgetDescPlaceholder')}
              style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
            />
            <LengthCounter text={description} limit={TEXT_LIMITS.budgetDescription} />
            <TextInput
              value={amountText}
              onChangeText={setAmountText}
              placeholder="0.00"
              placeholderTextColor={colors.muted}
              keyboardType="decimal-pad"
              accessibilityLabel="0.00"
              style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
            />
            <View style={styles.signs}>
              {signButton('in', `+ ${t('opsBudgetIn')}`, colors.success)}
              {signButton('out', `\u2212 ${t('opsBudgetOut')}`, colors.danger)}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('opsBudgetAdd')}
              accessibilityState={{ disabled: adding || !fits }}
              disabled={adding || !fits}
              onPress={() => void add()}
              style={[styles.addButton, { backgroundColor: colors.primary, opacity: adding || !fits ? 0.6 : 1 }]}
            >
              {adding ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.addText}>{t('opsBudgetAdd')}</Text>}
            </Pressable>
          </View>

          {entries.length === 0 ? (
            loaded ? (
              <Text style={[styles.empty, { color: colors.muted }]}>{t('opsBudgetEmpty')}</Text>
            ) : (
              <ActivityIndicator color={colors.primary} style={styles.spinner} />
            )
          ) : (
            entries.map((entry) => (
              <View
                key={entry.id}
                style={[styles.entry, { backgroundColor: colors.surface, borderColor: colors.border }]}
              >
                <View style={styles.entryTexts}>
                  <Text style={[styles.entryTitle, { color: colors.text }]}>{entry.description}</Text>
                  <Text style={[styles.entryDate, { color: colors.muted }]}>
                    {shortDayText(entry.created_at, locale)}
                  </Text>
                </View>
                <Text style={[styles.amount, { color: moneyColor(entry.amount) }]}>
                  {formatSignedMoney(entry.amount)}
                </Text>
                {mayDelete(entry) ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${t('delete')}: ${entry.description}`}
                    hitSlop={8}
                    onPress={() => remove(entry)}
                  >
                    <Text style={[styles.deleteMark, { color: colors.muted }]}>×</Text>
                  </Pressable>
                ) : null}
              </View>
            ))
          )}
        </ScrollView>
      </MemberOnlyGuard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  balanceCard: {
    padding: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.lg,
    gap: spacing.xs,
  },
  label: { ...typography.label },
  balance: { ...typography.h1 },
  form: {
    padding: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.lg,
    gap: spacing.sm,
  },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  signs: { flexDirection: 'row', gap: spacing.sm },
  sign: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderWidth: 1.5,
    borderRadius: radius.md,
  },
  signText: { ...typography.h3 },
  addButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 42,
    borderRadius: radius.md,
  },
  addText: { ...typography.h3, color: '#FFFFFF' },
  empty: { ...typography.body, textAlign: 'center', paddingVertical: spacing.xl },
  spinner: { paddingVertical: spacing.xl },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  entryTexts: { flex: 1, gap: 2 },
  entryTitle: { ...typography.h3 },
  entryDate: { ...typography.caption },
  amount: { ...typography.h3 },
  deleteMark: { fontSize: 20, lineHeight: 22, paddingHorizontal: spacing.xs },
});
