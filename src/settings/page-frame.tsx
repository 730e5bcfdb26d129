import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReactNode } from 'react';

export interface PageFrameProps {
  /** Title in the bar; none for the account page. */
  title?: string;
  /** The bar's button: back (the default) or close. */
  leading?: 'back' | 'close';
  children: ReactNode;
  /** Content below the scrolling part (the update page's buttons). */
  footer?: ReactNode;
}

/** A pushed page: a title bar whose button closes it, and scrolling content. */
export function PageFrame({ title, leading = 'back', children, footer }: PageFrameProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header statusBarHeight={insets.top} style={{ backgroundColor: theme.colors.background }}>
        {leading === 'close' ? (
          <Appbar.Action icon="close" accessibilityLabel="关闭" onPress={close} />
        ) : (
          <Appbar.BackAction accessibilityLabel="返回" onPress={close} />
        )}
        <Appbar.Content title={title ?? ''} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
      {footer ? <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24, maxWidth: 720, width: '100%', alignSelf: 'center' },
  footer: {
    paddingHorizontal: 24,
    paddingTop: 12,
    gap: 8,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
});
