import { useFonts } from 'expo-font';

import { interFaces } from './interFaces';

/** On a device the faces ship with the app and load in a moment: draw once they are there. */
export function useInterFaces(): boolean {
  const [loaded] = useFonts(interFaces);
  return loaded;
}
