import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { useAuth } from '@/session/AuthProvider';
import { confirmAction } from '@/ui/confirmAction';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { openExternal } from '@/ui/openExternal';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { MemberOnlyGuard, useIsTeamMember } from './MemberOnlyGuard';
import { formatMoney, toCents } from './money';
import { useProjectRoles } from './ProjectRolesProvider';
import { useTeamOps, type PurchaseRequest } from './TeamOpsProvider';
import {
  EMPTY_PURCHASE_FORM,
  PURCHASE_NECESSITIES,
  isOpenPurchase,
  nextPurchaseStatus,
  productLinkUrl,
  purchaseFieldsFrom,
  type PurchaseForm,
  type PurchaseStatus,
} from './teamOpsRules';
import { TeamOpsHeader, useTeamLoads } from './teamOpsPieces';

// The backend's length limits of the purchase form's text fields.
const PURCHASE_LIMITS: Partial<Record<keyof PurchaseForm, number>> = {
  item_name: TEXT_LIMITS.purchaseItemName,
  unit: TEXT_LIMITS.purchaseUnit,
  purpose: TEXT_LIMITS.purchasePurpose,
  supplier: TEXT_LIMITS.purchaseSupplier,
  product_link: TEXT_LIMITS.link,
};

type Props = NativeStackScreenProps<RootStackParamList, 'PurchaseRequests'>;

const NO_REQUESTS: readonly PurchaseRequest[] = Object.freeze([]);

// The colour of "ordered" has no theme token of its own.
const ORDERED_COLOR = '#B24FFF';

function statusColor(status: string): string {
  switch (status) {
    case 'approved':
      return colors.info;
    case 'ordered':
      return ORDERED_COLOR;
    case 'delivered':
      return colors.success;
    case 'rejected':
      return colors.danger;
    default:
      return colors.gold;
  }
}

/** A project's purchase requests as cards, with the pipeline's moves for those who manage purchases. */
export function PurchaseRequestsScreen({ route }: Props) {
  const { projectId, ownerId } = route.params;
  const { t } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { hasPermission } = useProjectRoles();
  const { purchasesByProject, fetchPurchases, createPurchase, updatePurchaseStatus } = useTeamOps();
  const member = useIsTeamMember(projectId, ownerId);

  const loaded = useTeamLoads(projectId, fetchPurchases);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<PurchaseForm>(EMPTY_PURCHASE_FORM);
  const [sending, setSending] = useState(false);
  // Each card's move on its own: two moves at once must not free the first card early.
  const [movingIds, setMovingIds] = useState<ReadonlySet<string>>(() => new Set());

  const requests = purchasesByProject[projectId] ?? NO_REQUESTS;
  const managesPurchases = !!userId && (ownerId === userId || hasPermission(projectId, userId, 'can_manage_purchases'));

  const edit = (field: keyof PurchaseForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  const move = async (request: PurchaseRequest, status: PurchaseStatus) => {
    if (movingIds.has(request.id)) return;
    setMovingIds((current) => new Set(current).add(request.id));
    // The badge shows the outcome: it changes only once the backend took the new status.
    try {
      await updatePurchaseStatus(request, status);
    } finally {
      setMovingIds((current) => {
        const next = new Set(current);
        next.delete(request.id);
        return next;
      });
    }
  };

  const reject = (request: PurchaseRequest) =>
    confirmAction({
      title: t('opsPurchaseReject'),
      message: t('opsPurchaseRejectConfirm'),
      confirmLabel: t('opsPurchaseReject'),
      cancelLabel: t('cancel'),
      onConfirm: () => void move(request, 'rejected'),
    });

  const send = async () => {
    const fields = purchaseFieldsFrom(form);
    if (!userId || !fields || sending) return;
    setSending(true);
    const result = await createPurchase(projectId, userId, fields);
    setSending(false);
    if (result.error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    setForm(EMPTY_PURCHASE_FORM);
    setFormOpen(false);
    showToast(t('opsPurchaseCreated'));
  };

  const renderPurchaseCard = (request: PurchaseRequest) => {
    const tint = statusColor(request.status);
    const next = nextPurchaseStatus(request.status);
    const price = request.estimated_price;
    const details = [
      request.unit ? `${request.quantity} ${request.unit}` : String(request.quantity),
      t(`opsNecessity_${request.necessity}`),
    ].join(' · ');
    const priceText = price != null && toCents(price) !== 0 ? ` · ~${formatMoney(price)}` : '';
    const busy = movingIds.has(request.id);
    return (
      <View
        key={request.id}
        testID={`purchase-${request.id}`}
        style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <View style={styles.cardTop}>
          <Text numberOfLines={1} style={[styles.itemName, { color: colors.text }]}>
            {request.item_name}
          </Text>
          <View style={[styles.badge, { backgroundColor: `${tint}26` }]}>
            <Text style={[styles.badgeText, { color: tint }]}>{t(`opsStatus_${request.status}`)}</Text>
          </View>
        </View>
        <Text style={[styles.details, { color: colors.muted }]}>{details + priceText}</Text>
        {request.purpose ? <Text style={[styles.purpose, { color: colors.text }]}>{request.purpose}</Text> : null}
        {request.product_link ? (
          <Text
            numberOfLines={1}
            accessibilityRole="link"
            onPress={() => openExternal(productLinkUrl(request.product_link))}
            style={[styles.link, { color: colors.info }]}
          >
            {request.product_link}
          </Text>
        ) : null}
        {managesPurchases && isOpenPurchase(request.status) ? (
          <View style={styles.actions}>
            {next ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t(`opsAdvanceTo_${next}`)}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => void move(request, next)}
                style={[styles.advance, { backgroundColor: colors.primary, opacity: busy ? 0.6 : 1 }]}
              >
                <Text style={styles.advanceText}>{t(`opsAdvanceTo_${next}`)}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('opsPurchaseReject')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={8}
              onPress={() => reject(request)}
              style={[styles.reject, { borderColor: colors.danger }]}
            >
              <Ionicons name="close" size={18} color={colors.danger} />
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  };

  const input = (field: keyof PurchaseForm, placeholder: string, props: TextInputProps = {}) => {
    const limit = PURCHASE_LIMITS[field];
    return (
      <>
        <TextInput
          value={form[field]}
          onChangeText={edit(field)}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={placeholder}
          {...props}
          style={[
            styles.input,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg },
            props.style,
          ]}
        />
        {limit ? <LengthCounter text={form[field]} limit={limit} /> : null}
      </>
    );
  };
  const fits = Object.entries(PURCHASE_LIMITS).every(([field, limit]) =>
    withinLimit(form[field as keyof PurchaseForm], limit),
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader
        title={t('opsPurchasesTitle')}
        action={
          !loaded || member ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('opsPurchaseNew')}
              onPress={() => setFormOpen(true)}
              style={[styles.newButton, { backgroundColor: colors.primary }]}
            >
              <Ionicons name="add" size={16} color="#FFFFFF" />
              <Text style={styles.newText}>{t('opsPurchaseNew')}</Text>
            </Pressable>
          ) : null
        }
      />
      <MemberOnlyGuard projectId={projectId} ownerId={ownerId} loaded={loaded}>
        <ScrollView contentContainerStyle={styles.content}>
          {requests.length === 0 ? (
            loaded ? (
              <Text style={[styles.empty, { color: colors.muted }]}>{t('opsPurchaseEmpty')}</Text>
            ) : (
              <ActivityIndicator color={colors.primary} style={styles.spinner} />
            )
          ) : (
            requests.map(renderPurchaseCard)
          )}
        </ScrollView>
      </MemberOnlyGuard>

      <Modal visible={formOpen} transparent animationType="fade" onRequestClose={() => setFormOpen(false)}>
        <View style={styles.backdrop}>
          <ScrollView
            style={[styles.dialog, { backgroundColor: colors.bg }]}
            contentContainerStyle={styles.dialogContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text accessibilityRole="header" style={[styles.dialogTitle, { color: colors.text }]}>
              {t('opsPurchaseNew')}
            </Text>
            {input('item_name', t('opsPurchaseItemPlaceholder'))}
            <View style={styles.row}>
              {input('quantity', t('opsPurchaseQty'), { keyboardType: 'number-pad', style: styles.half })}
              {input('unit', t('opsPurchaseUnit'), { style: styles.half })}
            </View>
            <View style={styles.row}>
              {PURCHASE_NECESSITIES.map((necessity) => {
                const chosen = form.necessity === necessity;
                return (
                  <Pressable
                    key={necessity}
                    accessibilityRole="button"
                    accessibilityLabel={t(`opsNecessity_${necessity}`)}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setForm((current) => ({ ...current, necessity }))}
                    style={[
                      styles.chip,
                      { borderColor: chosen ? colors.primary : colors.border },
                      chosen && { backgroundColor: colors.primary },
                    ]}
                  >
                    <Text style={[styles.chipText, { color: chosen ? '#FFFFFF' : colors.text }]}>
                      {t(`opsNecessity_${necessity}`)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {input('purpose', t('opsPurchasePurpose'))}
            {input('estimated_price', t('opsPurchasePrice'), { keyboardType: 'decimal-pad' })}
            {input('supplier', t('opsPurchaseSupplier'))}
            {input('product_link', t('opsPurchaseLink'), {
              autoCapitalize: 'none',
              autoCorrect: false,
              keyboardType: 'url',
            })}
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('cancel')}
                onPress={() => setFormOpen(false)}
                style={[styles.dialogButton, { borderColor: colors.border, borderWidth: 1 }]}
              >
                <Text style={[styles.dialogButtonText, { color: colors.text }]}>{t('cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('opsPurchaseSend')}
                accessibilityState={{ disabled: sending || !fits }}
                disabled={sending || !fits}
                onPress={() => void send()}
                style={[styles.dialogButton, { backgroundColor: colors.primary, opacity: sending || !fits ? 0.6 : 1 }]}
              >
                {sending ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={[styles.dialogButtonText, { color: '#FFFFFF' }]}>{t('opsPurchaseSend')}</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
  },
  newText: { ...typography.caption, color: '#FFFFFF' },
  empty: { ...typography.body, textAlign: 'center', paddingVertical: spacing.xl },
  spinner: { paddingVertical: spacing.xl },
  card: {
    padding: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.lg,
    gap: spacing.xs,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  itemName: { ...typography.h3, flex: 1 },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill },
  badgeText: { ...typography.label },
  details: { ...typography.caption },
  purpose: { ...typography.body },
  link: { ...typography.caption, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  advance: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  advanceText: { ...typography.h3, color: '#FFFFFF' },
  reject: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
  },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: { flexGrow: 0, maxHeight: '90%', borderRadius: radius.xl },
  dialogContent: { padding: spacing.lg, gap: spacing.sm },
  dialogTitle: { ...typography.h2, marginBottom: spacing.xs },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  chipText: { ...typography.h3 },
  dialogButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 42,
    borderRadius: radius.md,
  },
  dialogButtonText: { ...typography.h3 },
});
