import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { colors, spacing, typography } from './theme';
import { TopLayer } from './TopLayer';

export type ToastType = 'success' | 'error';

export const TOAST_FADE_IN_MS = 200;
export const TOAST_RISE_MS = 220;
export const TOAST_HOLD_MS = 2200;
export const TOAST_FADE_OUT_MS = 200;
const TOAST_RISE_POINTS = 8;

export interface ToastContextValue {
  showToast: (message: string, type?: ToastType) => void;
}

interface Toast {
  message: string;
  type: ToastType;
}

const ToastContext = createContext<ToastContextValue | null>(null);

export function useToast(): ToastContextValue {
  const value = useContext(ToastContext);
  if (!value) throw new Error('useToast must be used inside a ToastProvider');
  return value;
}

const useNativeDriver = Platform.OS !== 'web';

/** One floating outcome message at a time; a newer one replaces it at once and runs its own full time. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(TOAST_RISE_POINTS));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The newest toast's run alone may fade or clear the box: an earlier one ends when replaced.
  const endRun = useCallback(() => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
    animation.current?.stop();
    animation.current = null;
  }, []);

  useEffect(() => endRun, [endRun]);

  const showToast = useCallback(
    (message: string, type: ToastType = 'success') => {
      endRun();
      setToast({ message, type });
      offset.setValue(TOAST_RISE_POINTS);
      // The opacity is not reset: a toast already shown stays visible and only rises again.
      const rise = Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_IN_MS, useNativeDriver }),
        Animated.timing(offset, { toValue: 0, duration: TOAST_RISE_MS, useNativeDriver }),
      ]);
      animation.current = rise;
      rise.start();
      // Timed from the call rather than from animation callbacks, so the box lasts exactly
      // rise + hold + fade wherever frames are late or animations are switched off.
      const shown = Math.max(TOAST_FADE_IN_MS, TOAST_RISE_MS) + TOAST_HOLD_MS;
      timers.current = [
        setTimeout(() => {
          const fade = Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver });
          animation.current = fade;
          fade.start();
        }, shown),
        setTimeout(() => {
          timers.current = [];
          animation.current = null;
          setToast(null);
        }, shown + TOAST_FADE_OUT_MS),
      ];
    },
    [endRun, opacity, offset],
  );

  const value = useMemo<ToastContextValue>(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      {toast ? (
        // Above dialogs and sheets too: an outcome shown behind a backdrop is lost.
        <TopLayer>
          <Animated.View
            pointerEvents="none"
            accessibilityLiveRegion="polite"
            testID="toast"
            style={[
              styles.box,
              {
                // Read on every draw: the provider exists before the stored theme is applied.
                backgroundColor: toast.type === 'error' ? colors.danger : colors.primary,
                shadowColor: colors.shadow,
                opacity,
                transform: [{ translateY: offset }],
              },
            ]}
          >
            <Text style={styles.message}>{toast.message}</Text>
          </Animated.View>
        </TopLayer>
      ) : null}
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 90,
    zIndex: 1000,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 8,
  },
  message: {
    ...typography.h3,
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
