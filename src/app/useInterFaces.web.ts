import { Asset } from 'expo-asset';

import { interFaces } from './interFaces.web';

const STYLE_ID = 'inter-faces';

/**
 * Font-face rules that let the browser draw at once in its own sans-serif and swap each Inter face in
 * as it arrives; a face that no text on the page uses is never downloaded, so the first screen fetches
 * only the faces it draws in.
 */
export function interFaceCss(faces: Record<string, number | string> = interFaces): string {
  return Object.entries(faces)
    .map(([family, source]) => {
      const uri = Asset.fromModule(source).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`;
    })
    .join('\n');
}

function registerInterFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = interFaceCss();
  document.head.appendChild(style);
}

/** The web never waits for the typeface: the first screen is drawn before the fonts have loaded. */
export function useInterFaces(): boolean {
  registerInterFaces();
  return true;
}
