import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';
import { Text, useTheme } from 'react-native-paper';

import { fontSizes, spacing, useSemanticColours } from '../core/ui/theme-tokens';

import type { ReactNode } from 'react';
import type { ImageStyle, TextStyle } from 'react-native';

/**
 * The library's renderer, but an SVG image is shown as its description: the bundles leave out the library's
 * SVG drawing and the SVG engine under it (metro.config.js), which served nothing else.
 */
class ChangelogRenderer extends Renderer {
  constructor(private readonly textStyle: TextStyle) {
    super({ selectable: false });
  }

  override image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    if (!/\.svg$/i.test(uri.replace(/[?#].*/, ''))) return super.image(uri, alt, style, title);
    const description = alt || title;
    return description ? this.text(description, this.textStyle) : null;
  }
}

/**
 * A release's changelog: its Markdown (headings, lists, emphasis) as text styles, in the theme's
 * colours. The renderer is react-native-marked (marked underneath), which runs on Hermes and the web.
 */
export function ChangelogView({ markdown }: { markdown: string }) {
  const theme = useTheme();
  const semantic = useSemanticColours();
  const ink = theme.colors.onSurfaceVariant;
  const renderer = useMemo(() => new ChangelogRenderer({ ...styles.text, color: ink }), [ink]);
  const blocks = useMarkdown(markdown, {
    colorScheme: theme.dark ? 'dark' : 'light',
    renderer,
    theme: {
      colors: {
        text: ink,
        link: theme.colors.primary,
        // A translucent hairline: the changelog sits on the surface-variant card, which in the dark scheme has
        // the outline-variant colour itself.
        border: (theme.dark ? semantic.overlayOnDark : semantic.overlayOnLight).line,
        code: theme.colors.surface,
      },
    },
    styles: {
      text: styles.text,
      h1: { fontSize: fontSizes.titleLarge, fontWeight: '700', color: theme.colors.onSurface },
      h2: { fontSize: fontSizes.title, fontWeight: '700', color: theme.colors.onSurface },
      h3: { fontSize: fontSizes.bodyLarge, fontWeight: '700', color: theme.colors.onSurface },
      paragraph: { paddingVertical: spacing.xxs },
      li: { fontSize: fontSizes.body, color: ink },
    },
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

const styles = StyleSheet.create({
  blocks: { gap: spacing.xs },
  text: { fontSize: fontSizes.body, lineHeight: 22 },
});
