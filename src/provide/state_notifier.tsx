import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A shared state object that pages watch: every notify redraws the components that read it. */
export class StateNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A provider that places one state object above its children, made when a component first reads it, and the
 * hook that reads it and redraws its caller after every notify.
 */
export function lazyState<T extends StateNotifier>(make: () => T, name: string) {
  const Context = createContext<{ get: () => T } | null>(null);

  function Provider({ children }: { children: ReactNode }) {
    const [holder] = useState(() => {
      let state: T | null = null;
      return { get: () => (state ??= make()) };
    });
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function useLazyState(): T {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} is read outside its provider`);
    const state = holder.get();
    useSyncExternalStore(state.subscribe, state.getVersion);
    return state;
  }

  return { Provider, useLazyState };
}
