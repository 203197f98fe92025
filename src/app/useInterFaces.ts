import { useFonts } from 'expo-font';

import { interFaces } from './interFaces';

/**
 * On a device the faces ship with the app and load in a moment: draw once they are there, or in the
 * system face if they could not be loaded, rather than staying blank.
 */
export function useInterFaces(): boolean {
  const [loaded, error] = useFonts(interFaces);
  return loaded || error != null;
}
