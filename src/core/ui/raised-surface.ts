import type { ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/**
 * The surface of dialogs and sheets. In the dark scheme a raised surface differs from the dimmed
 * page by a shade only, so it gets the highest container tone and an outline to stand apart.
 */
export function raisedSurface(theme: MD3Theme): ViewStyle {
  if (!theme.dark) return { backgroundColor: theme.colors.elevation.level3 };
  return {
    backgroundColor: theme.colors.elevation.level5,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  };
}
