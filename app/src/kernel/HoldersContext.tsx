import { createContext, useContext, type ReactNode } from 'react';
import type { AppHolders, HolderName } from '../shell/holders';
import { useNotifier } from './useNotifier';

const HoldersContext = createContext<AppHolders | undefined>(undefined);

export function HoldersProvider({
  holders,
  children,
}: {
  holders: AppHolders;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('State holders are looked up inside the app shell only');
  return holders;
}

/** Looks a holder up from the root and redraws the caller whenever it announces a change. */
export function useHolder<K extends HolderName>(name: K): AppHolders[K] {
  return useNotifier(useHolders()[name]);
}
