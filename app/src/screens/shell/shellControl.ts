import { createContext, useContext } from 'react';

/** What a screen inside the portal's frame may do with it: read and switch the selected tab. */
export type ShellControl = { tab: number; go: (index: number) => void };

// Its own module so that the portal's home screens reach the shell without importing the shell, whose tabs import
// those same screens.
export const ShellContext = createContext<ShellControl | null>(null);

/** The shell around the calling screen; portal home screens switch tabs through it. */
export function useShell(): ShellControl {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell is only available inside the Shell');
  return shell;
}
