import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { auth } from '@/backend/auth';
import { dataClient } from '@/backend/dataClient';
import { colors, radius, spacing, typography } from '@/ui/theme';

// Outside the language store: these stay Turkish in every language.
export const ERROR_TITLE = 'Bir şeyler ters gitti';
export const ERROR_BODY = 'Beklenmedik bir hata oluştu. Hata ekibe otomatik olarak bildirildi.';
export const ERROR_RETRY = 'Yeniden dene';

const STACK_LIMIT = 800;

/** The automatic report's text: the failure's message and the start of the component stack. */
export function automaticReportMessage(error: unknown, componentStack: string | null | undefined): string {
  const message =
    error && typeof error === 'object' && 'message' in error
      ? String((error as { message: unknown }).message ?? '')
      : error != null && typeof error !== 'object'
        ? String(error)
        : '';
  return `[otomatik] ${message || 'bilinmeyen hata'}\n\n${(componentStack ?? '').slice(0, STACK_LIMIT)}`;
}

interface State {
  hasError: boolean;
}

/** Replaces the whole app with a fixed screen when drawing fails, and files one report per failure. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasError: false };

  private reported = false;

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
    void this.report(error, info.componentStack);
  }

  private async report(error: unknown, componentStack: string | null | undefined): Promise<void> {
    if (this.reported) return;
    // Marked at once: a second failure while the first report is on its way files nothing more.
    this.reported = true;
    try {
      const { data } = await auth.getUser();
      await (await dataClient()).from('feedback').insert({
        user_id: data.user?.id ?? null,
        kind: 'bug',
        message: automaticReportMessage(error, componentStack),
        context: 'platform=android auto=true',
      });
    } catch {
      this.reported = false;
    }
  }

  reset = (): void => {
    this.reported = false;
    this.setState({ hasError: false });
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <View style={[styles.disc, { backgroundColor: colors.surface }]}>
          <Ionicons name="alert-circle-outline" size={40} color={colors.primary} />
        </View>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {ERROR_TITLE}
        </Text>
        <Text style={[styles.body, { color: colors.muted }]}>{ERROR_BODY}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ERROR_RETRY}
          onPress={this.reset}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.buttonText}>{ERROR_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  disc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  title: { ...typography.h1, textAlign: 'center' },
  body: { ...typography.body, textAlign: 'center', maxWidth: 360 },
  button: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
  },
  buttonText: { ...typography.h3, color: '#FFFFFF' },
});
