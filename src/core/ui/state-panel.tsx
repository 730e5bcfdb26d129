import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../decorative';

import type { ComponentProps, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, TextStyle, ViewStyle } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type ButtonMode = ComponentProps<typeof Button>['mode'];
type TextVariant = ComponentProps<typeof Text>['variant'];

/** Theme colour of the icon: a failure, an empty list, or a quieter empty hint. */
type IconTone = 'error' | 'muted' | 'faint';

/**
 * The centred panel a screen shows instead of its content: empty or failed, an optional icon, a message and
 * an optional "重试" button. With a refresh control it scrolls, so a pull can try again.
 */
export function StatePanel({
  icon,
  iconSize,
  tone,
  title,
  titleStyle,
  message,
  messageStyle,
  messageVariant,
  strongMessage = false,
  onRetry,
  retryMode = 'contained',
  retryIcon,
  retryStyle,
  refreshControl,
  style,
  testID,
}: {
  icon?: IconName;
  iconSize?: number;
  tone?: IconTone;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  message?: string;
  messageStyle?: StyleProp<TextStyle>;
  messageVariant?: TextVariant;
  /** The message in the body colour rather than the muted one (when it is the only text). */
  strongMessage?: boolean;
  onRetry?: () => void;
  retryMode?: ButtonMode;
  retryIcon?: string;
  retryStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Replaces the panel's own centred layout. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme();
  const iconColor =
    tone === 'error'
      ? theme.colors.error
      : tone === 'muted'
        ? theme.colors.onSurfaceVariant
        : theme.colors.outlineVariant;
  const content = (
    <>
      {icon !== undefined ? (
        <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} {...decorative} />
      ) : null}
      {title !== undefined ? (
        <Text style={[titleStyle, { color: theme.colors.onSurface }]}>{title}</Text>
      ) : null}
      {message !== undefined ? (
        <Text
          variant={messageVariant}
          style={[
            messageStyle,
            { color: strongMessage ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
          ]}
        >
          {message}
        </Text>
      ) : null}
      {onRetry ? (
        <Button mode={retryMode} icon={retryIcon} onPress={onRetry} style={retryStyle}>
          重试
        </Button>
      ) : null}
    </>
  );
  if (refreshControl) {
    return (
      <ScrollView
        testID={testID}
        contentContainerStyle={style ?? styles.centre}
        refreshControl={refreshControl}
      >
        {content}
      </ScrollView>
    );
  }
  return (
    <View testID={testID} style={style ?? styles.centre}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
