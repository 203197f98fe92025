import * as Haptics from 'expo-haptics';

// Haptics are a nicety: a device or platform without them must never turn a tap into an error.
function fireAndForget(feedback: () => Promise<void>): void {
  try {
    feedback().catch(() => {});
  } catch {
    // Thrown before any promise existed: ignored alike.
  }
}

export function hapticTap(): void {
  fireAndForget(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function hapticSelect(): void {
  fireAndForget(() => Haptics.selectionAsync());
}

export function hapticSuccess(): void {
  fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
