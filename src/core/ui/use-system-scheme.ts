import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const current = () => Appearance.getColorScheme();

/**
 * The system's colour scheme, on every platform as React Native's own hook reads it. React Native Web's
 * hook reads the scheme at the first render but listens only from its effect on, so a switch in between
 * (a busy start) was lost until the next one; an external store reads it again when it subscribes.
 */
export function useSystemScheme(): string | null | undefined {
  return useSyncExternalStore(subscribe, current, current);
}
