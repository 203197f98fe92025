import { Alert, Platform } from 'react-native';

export interface ConfirmActionOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
}

/**
 * Asks before a destructive step and returns at once; `onConfirm` runs only on the confirm button.
 * React Native Web's `Alert` shows nothing, so the web build asks through the browser's own dialog,
 * whose OK and Cancel buttons stand for the two labels.
 */
export function confirmAction({ title, message, confirmLabel, cancelLabel, onConfirm }: ConfirmActionOptions): void {
  if (Platform.OS === 'web') {
    const ask = typeof window !== 'undefined' ? window.confirm : undefined;
    if (ask && ask([title, message].filter(Boolean).join('\n\n'))) onConfirm();
    return;
  }
  Alert.alert(title, message, [
    { text: cancelLabel, style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}
