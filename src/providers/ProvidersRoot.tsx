import { type ReactNode, createContext, useContext, useEffect, useState } from 'react';
import { ProviderRegistry } from './ProviderRegistry';

export const ProvidersContext = createContext<ProviderRegistry | null>(null);

export interface ProvidersRootProps {
  /** The holders to share; by default a registry of the real ones. Tests pass fakes here. */
  registry?: ProviderRegistry;
  children?: ReactNode;
}

/** Shares the three state holders with every screen below it and disposes them when it goes. */
export function ProvidersRoot({ registry, children }: ProvidersRootProps) {
  const [owned] = useState(() => registry ?? new ProviderRegistry());
  const [life] = useState(() => ({ mounts: 0 }));
  useEffect(() => {
    life.mounts++;
    return () => {
      life.mounts--;
      // React's development double-mount unmounts and remounts at once; dispose only for good.
      queueMicrotask(() => {
        if (life.mounts === 0) owned.dispose();
      });
    };
  }, [owned, life]);
  return <ProvidersContext.Provider value={owned}>{children}</ProvidersContext.Provider>;
}

/** The registry of the nearest `ProvidersRoot`. */
export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(ProvidersContext);
  if (!registry) throw new Error('State holders read outside ProvidersRoot');
  return registry;
}
