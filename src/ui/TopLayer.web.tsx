import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Above the web build's dialogs, which open at z-index 9999 in layers added to the page's end.
const TOP_Z_INDEX = '2147483000';

/** Content that must show above everything, dialogs and sheets included: a layer of its own. */
export function TopLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: TOP_Z_INDEX, pointerEvents: 'none' });
    return element;
  });
  useEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(children, host);
}
