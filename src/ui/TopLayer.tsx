import type { ReactNode } from 'react';

/**
 * Content that must show above everything, dialogs included. On a phone it stays in place (the web
 * build lifts it above the page's dialogs, TopLayer.web.tsx).
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
