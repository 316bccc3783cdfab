// The app's long-lived state holders, looked up by name. The kernel knows none of them: each
// room names its own in `AppHolders` (`declare module '../kernel/HoldersContext'`, next to the
// code that makes them), and the root must make every one, which the compiler checks.
import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { useNotifier } from './useNotifier';

// Filled in by the rooms through declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppHolders {}

export type HolderName = keyof AppHolders;

/** The holders that announce changes, which a screen redraws from. */
export type NotifierName = {
  [K in HolderName]: AppHolders[K] extends ChangeNotifier ? K : never;
}[HolderName];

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
export function useHolder<K extends NotifierName>(name: K): AppHolders[K] {
  return useNotifier(useHolders()[name] as AppHolders[K] & ChangeNotifier);
}
