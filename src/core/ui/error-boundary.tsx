import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../decorative';
import { errorText } from '../errors';
import { log } from '../logger';
import { redactUrl } from '../redact';

import { fontSizes, spacing } from './theme-tokens';

interface Props {
  /** Names the wall in the log line (a route name, "shell"). */
  readonly where: string;
  /** Leaves the failed page; without it the panel offers only "重试". */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * A failure wall: a render error below it (a campus page the parser did not expect) shows the panel
 * "页面出错了" instead of leaving a blank app, and the rest of the app keeps working.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Error texts may carry addresses with credentials in them.
    log.error('❌ Page failed to draw (', this.props.where, '): ', redactUrl(errorText(error)));
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailurePanel onBack={this.props.onBack} onRetry={this.retry} />;
  }
}

function FailurePanel({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]} testID="error-boundary">
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={56}
        color={theme.colors.error}
        {...decorative}
      />
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        页面出错了
      </Text>
      <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
        {onBack ? '请重试，或返回上一页' : '请重试'}
      </Text>
      <View style={styles.buttons}>
        {onBack ? (
          <Button mode="outlined" onPress={onBack}>
            返回
          </Button>
        ) : null}
        <Button mode="contained" onPress={onRetry}>
          重试
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xxl },
  hint: { fontSize: fontSizes.body, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
});
