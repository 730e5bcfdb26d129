import { Dialog, Portal, useTheme } from 'react-native-paper';

import { raisedSurface } from './raised-surface';

import type { ComponentProps } from 'react';

/** A dialog over the page on the theme's raised surface. */
export function RaisedDialog(props: Omit<ComponentProps<typeof Dialog>, 'style'>) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog {...props} style={raisedSurface(theme)} />
    </Portal>
  );
}
