import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** A sheet: slides in from the bottom over a transparent background, so the route below shows. */
export const sheetModalOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'slide_from_bottom',
  contentStyle: { backgroundColor: 'transparent' },
};

export const fullScreenSlideOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  animation: 'slide_from_bottom',
};

export const fullScreenFadeOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  animation: 'fade',
};

/** A transparent layer that fades in over the current screen: the date picker in every stack. */
export const layerModalOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};
