/*
 * Shows one summit in a bottom sheet, found by the route's id in the list that the summits
 * provider holds; the screen fetches nothing itself. An unknown id leads to a short not-found
 * sheet. For those allowed to delete, a button leads through a confirmation to the provider's
 * delete call, and success ends with a toast and the sheet closing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { formatDate } from '@/lib/dates';
import { useAuth } from '@/session/AuthProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import { confirmAction } from '@/ui/confirmAction';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useSummits } from './SummitsProvider';

/**
 * Ties route.params to the SummitDetail entry of the root stack, which is where summitId gets its
 * type.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SummitDetail'>;

/** One summit in a sheet, with its delete for its owner and administrators. */
export function SummitDetailScreen({ navigation, route }: Props) {
  const { t, locale } = useText();
  const { showToast } = useToast();
  const auth = useAuth();
  // Destructured directly, so this screen needs useSummits to return a store, whereas auth below
  // may be absent.
  const { summits, deleteSummit } = useSummits();
  const [deleting, setDeleting] = useState(false);
  // Looked up on every render, so edits in the store show at once. If the entry leaves the list
  // while the sheet is open, the not-found branch takes over.
  const summit = summits.find((entry) => entry.id === route.params.summitId) ?? null;
  // Shared by the sheet's own dismissal, the close button and a successful delete.
  const close = () => navigation.goBack();

  // Must stay below all hooks, so that they run in the same order whether or not the summit
  // exists. It also narrows summit to non-null for everything after it.
  if (!summit) {
    return (
      <BottomSheet onClose={close}>
        <Text style={[styles.missing, { color: colors.muted }]}>{t('summitNotFound')}</Text>
      </BottomSheet>
    );
  }

  const userId = auth?.session?.user.id;
  // The userId check matters when nobody is signed in: without it, an undefined id would equal an
  // undefined owner_id and show the button. Administrators pass whoever owns the summit.
  const canDelete = (!!userId && summit.owner_id === userId) || !!auth?.profile?.is_admin;

  // Only opens the question; cancelling changes no state here.
  const askDelete = () =>
    confirmAction({
      title: t('deleteSummit'),
      message: t('deleteSummitConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        // Set on confirmation, not on the first press, so the button is disabled just for the time
        // the request runs.
        setDeleting(true);
        void deleteSummit(summit.id).then(({ error }) => {
          // Reset on either outcome, so after an error the button can be pressed again.
          setDeleting(false);
          // On failure the sheet stays open with the summit still shown; the return skips the
          // success toast and the close.
          if (error) {
            showToast(t('errDeleteSummit'), 'error');
            return;
          }
          showToast(t('toastSummitDeleted'), 'success');
          close();
        });
      },
    });

  // The date row disappears without an event_date, whereas a missing description is replaced by a
  // fallback text under its heading.
  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          hitSlop={8}
          style={styles.close}
        >
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
        <View style={[styles.banner, { backgroundColor: colors.surface }]}>
          <Ionicons name="calendar-outline" size={56} color={colors.gold} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{summit.title}</Text>
        <View style={styles.row}>
          <Ionicons name="location-outline" size={16} color={colors.muted} />
          <Text style={[styles.rowText, { color: colors.text }]}>{summit.city}</Text>
        </View>
        {summit.event_date ? (
          <View style={styles.row}>
            <Ionicons name="time-outline" size={16} color={colors.muted} />
            <Text style={[styles.rowText, { color: colors.text }]}>{formatDate(summit.event_date, locale)}</Text>
          </View>
        ) : null}
        <Text style={[styles.label, { color: colors.muted }]}>{t('descriptionLabel')}</Text>
        <Text style={[styles.rowText, { color: colors.text }]}>
          {summit.description ? summit.description : t('noSummitDescription')}
        </Text>
        {canDelete ? (
          <Pressable
            onPress={askDelete}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel={t('deleteSummit')}
            accessibilityState={{ disabled: deleting }}
            style={[styles.delete, { borderColor: colors.danger }]}
          >
            <Ionicons name="trash-outline" size={16} color={colors.danger} />
            <Text style={[styles.deleteText, { color: colors.danger }]}>{t('deleteSummit')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Entries spread a typography preset first and add their own keys after it, since a later key wins
 * over the preset.
 */
const styles = StyleSheet.create({
  missing: {
    ...typography.body,
    textAlign: 'center',
    padding: spacing.xl,
  },
  content: {
    padding: spacing.lg,
    gap: spacing.sm,
  },
  close: {
    alignSelf: 'flex-end',
  },
  banner: {
    height: 120,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...typography.h1,
    marginTop: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  rowText: {
    ...typography.body,
  },
  label: {
    ...typography.label,
    marginTop: spacing.md,
  },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    marginTop: spacing.lg,
  },
  deleteText: {
    ...typography.h3,
  },
});
