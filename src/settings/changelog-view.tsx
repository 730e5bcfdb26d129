import { StyleSheet, View } from 'react-native';
import { useMarkdown } from 'react-native-marked';
import { Text, useTheme } from 'react-native-paper';

import { fontSizes, spacing } from '../core/ui/theme-tokens';

/**
 * A release's changelog: its Markdown (headings, lists, emphasis) as text styles, in the theme's
 * colours. The renderer is react-native-marked (marked underneath), which runs on Hermes and the web.
 */
export function ChangelogView({ markdown }: { markdown: string }) {
  const theme = useTheme();
  const ink = theme.colors.onSurfaceVariant;
  const blocks = useMarkdown(markdown, {
    colorScheme: theme.dark ? 'dark' : 'light',
    theme: {
      colors: {
        text: ink,
        link: theme.colors.primary,
        border: theme.colors.outlineVariant,
        code: theme.colors.surface,
      },
    },
    styles: {
      text: { fontSize: fontSizes.body, lineHeight: 22 },
      h1: { fontSize: fontSizes.titleLarge, fontWeight: '700', color: theme.colors.onSurface },
      h2: { fontSize: fontSizes.title, fontWeight: '700', color: theme.colors.onSurface },
      h3: { fontSize: fontSizes.bodyLarge, fontWeight: '700', color: theme.colors.onSurface },
      paragraph: { paddingVertical: spacing.xxs },
      li: { fontSize: fontSizes.body, color: ink },
    },
    selectable: false,
  });
  if (markdown.trim() === '') {
    return (
      <Text variant="bodyMedium" style={{ color: ink }}>
        暂无更新说明
      </Text>
    );
  }
  return <View style={styles.blocks}>{blocks}</View>;
}

const styles = StyleSheet.create({ blocks: { gap: spacing.xs } });
