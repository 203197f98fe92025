/** The web build draws the theme's focus ring on text fields (WebFocusRing.web.tsx); a phone has none. */
export function WebFocusRing() {
  return null;
}
