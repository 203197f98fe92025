import { useEffect } from 'react';

import { colors } from './theme';

const STYLE_ID = 'velunaris-focus-ring';

/** The rule that replaces the browser's own (black) focus outline of text fields. */
export function focusRingCss(color: string): string {
  return `input:focus, textarea:focus { outline: 2px solid ${color} !important; outline-offset: 1px; }`;
}

/** Puts the theme's focus ring on every text field of the page; again after a theme change. */
export function WebFocusRing() {
  const color = colors.primary;
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(color);
  }, [color]);
  return null;
}
