/*
 * Renders the open-source notices: an introduction, then one card for each item of licenceEntries,
 * in the order of that list. The texts live in the list, so adding a component means adding an
 * entry there and leaving this page alone. The entry's name doubles as the React key of its card,
 * so two entries must not share a name.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { licenceEntries } from './licences';
import { PageFrame } from './page-frame';

export function LicencesPage() {
  const theme = useTheme();
  return (
    <PageFrame title="开源声明">
      <View style={styles.body}>
        <Text variant="bodyMedium" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
          澜屿 是基于开源社区的各种优秀组件构建而成的。我们尊重并感谢每一位开发者的贡献。
        </Text>
        {licenceEntries.map((entry) => (
          <Card key={entry.name} mode="contained" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <Text variant="titleSmall" style={[styles.name, { color: theme.colors.onSurface }]}>
                {entry.name}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {entry.notice}
              </Text>
            </Card.Content>
          </Card>
        ))}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 12 },
  intro: { lineHeight: 22, marginBottom: 4 },
  card: { borderRadius: 16 },
  cardContent: { gap: 6 },
  name: { fontWeight: '700' },
});
