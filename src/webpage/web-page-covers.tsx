import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { presentFailure } from '../core/present-failure';
import { fontSizes, spacing } from '../core/ui/theme-tokens';

import type { ReactNode } from 'react';

/** What the covers need of a page's load state. */
interface LoadState {
  readonly isLoading: boolean;
  readonly progress: number;
  readonly errorMessage: string | null;
}

/**
 * The covers over an in-app web page: a spinner in the page's colour while it loads (unless it failed),
 * the progress line along the top, and the failure cover with its message and "重试".
 */
export function WebPageCovers({
  state,
  loadingColour,
  failure,
  testIDPrefix,
}: {
  state: LoadState;
  loadingColour: string;
  failure: {
    background: string;
    text: string;
    /** Drawn above the message. */
    icon?: ReactNode;
    /** Buttons before "重试". */
    actions?: ReactNode;
    onRetry(): void;
  };
  testIDPrefix: string;
}) {
  const theme = useTheme();
  return (
    <>
      {state.isLoading && state.errorMessage === null ? (
        <View
          style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: loadingColour }]}
          testID={`${testIDPrefix}-loading`}
        >
          <ActivityIndicator size="large" />
        </View>
      ) : null}
      {state.isLoading ? (
        <ProgressBar
          style={styles.progress}
          progress={state.progress}
          indeterminate={state.progress <= 0}
          color={theme.colors.primary}
        />
      ) : null}
      {state.errorMessage !== null ? (
        <View
          style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: failure.background }]}
          testID={`${testIDPrefix}-error`}
        >
          {failure.icon}
          <Text style={[styles.error, failure.icon ? styles.afterIcon : null, { color: failure.text }]}>
            {presentFailure(state.errorMessage)}
          </Text>
          <View style={styles.actions}>
            {failure.actions}
            <Button mode="contained" onPress={failure.onRetry} style={styles.button}>
              重试
            </Button>
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The margin the failure cover's buttons keep from the message. */
export const coverButtonStyle = { marginTop: spacing.lg };

const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  error: { fontSize: fontSizes.bodyLarge, textAlign: 'center', lineHeight: 22 },
  afterIcon: { marginTop: spacing.lg },
  actions: { flexDirection: 'row', gap: spacing.md },
  button: coverButtonStyle,
});
