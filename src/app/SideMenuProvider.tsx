/*
 * Shares one open-or-closed flag, with the functions that change it, between the components below
 * the provider.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface SideMenuValue {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

/**
 * Null marks a missing provider, which useSideMenu turns into an error.
 */
const SideMenuContext = createContext<SideMenuValue | null>(null);

/** Whether the wide layout's side menu is open; nothing on this build opens it. */
export function SideMenuProvider({ children }: { children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);
  // open and close are stable, so consumers redraw only when isOpen changes, not whenever the
  // provider does.
  const value = useMemo(() => ({ isOpen, open, close }), [isOpen, open, close]);
  return <SideMenuContext.Provider value={value}>{children}</SideMenuContext.Provider>;
}

export function useSideMenu(): SideMenuValue {
  const value = useContext(SideMenuContext);
  if (!value) throw new Error('useSideMenu must be used within a SideMenuProvider');
  return value;
}
