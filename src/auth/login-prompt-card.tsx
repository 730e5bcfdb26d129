/*
 * Shows a centred prompt with an icon, a title, a message and a button that leads to the sign-in
 * page. The caller supplies the texts and the icon; the card holds no state and does not check
 * whether anyone is signed in, so the caller decides when to show it. Colours come from the
 * current theme at render time, while the static styles hold only sizes and layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import { loginRoute } from './login-screen';

import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoginPromptCardProps {
  title: string;
  message: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Outer spacing. */
  style?: StyleProp<ViewStyle>;
}

/** The sign-in prompt that screens show to signed-out users; its button opens the sign-in page. */
export function LoginPromptCard({ title, message, icon, style }: LoginPromptCardProps) {
  const theme = useTheme();
  // The hook needs a navigation context, so the card must be rendered inside a navigator, and
  // navigate needs one that knows the loginRoute name.
  const navigation = useNavigation();
  return (
    <View style={[styles.column, style]}>
      <View style={[styles.circle, { backgroundColor: theme.colors.primaryContainer }]}>
        <MaterialCommunityIcons name={icon} size={64} color={theme.colors.primary} {...decorative} />
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
      <Button
        mode="contained"
        icon="login"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={() => navigation.navigate(loginRoute)}
      >
        登录
      </Button>
    </View>
  );
}

/**
 * The radius of 60 is half of 120, which makes the box a circle; the 64 icon leaves 28 on each
 * side. The column centres its children, so the button needs alignSelf 'stretch' to fill the
 * width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', padding: 24 },
  circle: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 32, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 12, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 48, alignSelf: 'stretch', borderRadius: 24 },
  // 48 high; taller only when a large system font needs it.
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});
