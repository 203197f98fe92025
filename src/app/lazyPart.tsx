import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

type PartState<P> =
  { status: 'idle' } | { status: 'loading' } | { status: 'ready'; Component: ComponentType<P> } | { status: 'failed' };

export type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts the download ahead of need; a failure here stays silent and the part tries again on show. */
  preload(): Promise<void>;
};

/**
 * A part of the app fetched on first show (its own chunk on the web, inline in a device bundle):
 * the spinner while it comes, a way to try again if the network lost it, then the part itself.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let state: PartState<P> = { status: 'idle' };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: PartState<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const start = (quiet: boolean): Promise<void> => {
    if (state.status === 'ready') return Promise.resolve();
    if (pending) return pending;
    set({ status: 'loading' });
    pending = load().then(
      (Component) => {
        pending = null;
        set({ status: 'ready', Component });
      },
      () => {
        pending = null;
        set(quiet ? { status: 'idle' } : { status: 'failed' });
      },
    );
    return pending;
  };

  function Part(props: P) {
    const current = useSyncExternalStore(subscribe, () => state);
    useEffect(() => {
      if (current.status === 'idle') void start(false);
    }, [current.status]);
    if (current.status === 'ready') return <current.Component {...props} />;
    if (current.status === 'failed') return <PartFailed onRetry={() => void start(false)} />;
    return <PartLoading />;
  }
  Part.preload = () => start(true);
  return Part;
}

function PartLoading() {
  const { t } = useText();
  return (
    <View style={[styles.centred, { backgroundColor: colors.bg }]}>
      <ActivityIndicator accessibilityLabel={t('loading')} color={colors.primary} />
    </View>
  );
}

function PartFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useText();
  return (
    <View style={[styles.centred, { backgroundColor: colors.bg }]}>
      <Text style={[styles.message, { color: colors.muted }]}>{t('partLoadFailed')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('tryAgain')}
        onPress={onRetry}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.buttonText, { color: colors.bg }]}>{t('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  message: {
    ...typography.body,
    textAlign: 'center',
  },
  button: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: radius.pill,
  },
  buttonText: {
    ...typography.h3,
  },
});
