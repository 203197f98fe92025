import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useStickers } from './StickersProvider';

export interface SavableStickerProps {
  /** The sticker's public URL, as the message carries it. */
  url: string | null | undefined;
  name?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const LONG_PRESS_MS = 400;

/** A sticker inside a message; a long press saves another user's sticker, or removes it again. */
export function SavableSticker({ url, name, size = 120, style }: SavableStickerProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const { mine, toggleFavoriteByUrl } = useStickers();
  const busy = useRef(false);
  const own = !!url && mine.some((sticker) => sticker.url === url);

  const toggle = async () => {
    if (busy.current || own || !url) return;
    busy.current = true;
    try {
      const result = await toggleFavoriteByUrl(url);
      if (result.error === 'not_found') showToast(t('stickerNotShareable'), 'error');
      else if (result.error) showToast(t('errSaveFailed'), 'error');
      else showToast(t(result.removed ? 'stickerUnfavorited' : 'stickerFavorited'));
    } finally {
      busy.current = false;
    }
  };

  return (
    <Pressable
      onLongPress={() => void toggle()}
      delayLongPress={LONG_PRESS_MS}
      style={[{ width: size, height: size }, style]}
    >
      <Image
        source={url ? { uri: url } : null}
        style={{ width: size, height: size }}
        contentFit="contain"
        accessible
        accessibilityLabel={name || t('stickerGeneric')}
      />
    </Pressable>
  );
}
