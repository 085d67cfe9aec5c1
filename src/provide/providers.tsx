import type { ReactNode } from 'react';

/** The shared state objects, placed above every page. */
export function AppProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
