import { type ReactNode, createContext, useContext, useState } from "react";

/** Looks a store up; the first lookup creates it. */
export type StoreLookup<T> = () => T;

/**
 * A value provider for one store type: the store is created on its first lookup and kept for
 * the provider's life. `useStore` throws outside the provider, so a missing provider is found at
 * once rather than as a second, silent store.
 */
export function createStoreContext<T>(storeName: string) {
  const Context = createContext<StoreLookup<T> | undefined>(undefined);

  function Provider({ create, children }: { create: () => T; children: ReactNode }) {
    const [lookup] = useState(() => {
      let store: T | undefined;
      return () => (store ??= create());
    });
    return <Context.Provider value={lookup}>{children}</Context.Provider>;
  }

  function useLookup(): StoreLookup<T> {
    const lookup = useContext(Context);
    if (lookup === undefined) throw new Error(`${storeName} is looked up outside its provider`);
    return lookup;
  }

  /** The store, read without subscribing: only observers that read its fields re-render. */
  function useStore(): T {
    return useLookup()();
  }

  return { Provider, useLookup, useStore };
}
