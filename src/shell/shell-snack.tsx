import { createContext, useContext } from 'react';

/** Shows a short floating message from the shell's snack bar. */
export type ShowSnack = (message: string, durationMs?: number) => void;

export const ShellSnackContext = createContext<ShowSnack>(() => {});

export function useShellSnack(): ShowSnack {
  return useContext(ShellSnackContext);
}
