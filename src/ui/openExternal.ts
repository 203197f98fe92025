import { Linking } from 'react-native';

/** Opens an address outside the app; nothing for an empty one, and a refusal is left unanswered. */
export function openExternal(url: string | null | undefined): void {
  if (!url) return;
  Linking.openURL(url).catch(() => {});
}
