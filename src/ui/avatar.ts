import type { ImageSourcePropType } from 'react-native';

export const DEFAULT_AVATAR: ImageSourcePropType = require('../../assets/default-avatar.png');

/** Every avatar goes through this: a user without a picture shows the app's own image. */
export function avatarSource(uri: string | null | undefined): ImageSourcePropType {
  return uri ? { uri } : DEFAULT_AVATAR;
}
