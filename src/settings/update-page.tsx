/*
 * Draws the offer of one release and starts its download when the user accepts. The release
 * arrives whole in the route's params, so nothing is fetched here. Both footer buttons leave the
 * page, and the filled one also passes the release to the app-wide update notifier. That notifier
 * lives in the container and its state is drawn by UpdateHost, so progress and failures still show
 * after this page has gone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import type { AppParamList } from '../core/route-params';
import type { routes } from '../core/routes';
import { useContainer } from '../core/state/use-holder';

import { ChangelogView } from './changelog-view';
import { PageFrame } from './page-frame';
import { updateUi } from './update-ui';

import type { RouteProp } from '@react-navigation/native';

/** "版本更新": the new version and its changelog; "立即更新" closes the page and starts the download. */
export function UpdatePage() {
  const theme = useTheme();
  const navigation = useNavigation();
  const container = useContainer();
  const { release } = useRoute<RouteProp<AppParamList, typeof routes.update>>().params;
  const close = () => {
    // Without a page to return to, going back would be an action no navigator handles, so the
    // press then leaves the page where it is.
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <PageFrame
      title="版本更新"
      leading="close"
      footer={
        <>
          <Button
            mode="contained"
            contentStyle={styles.buttonContent}
            onPress={() => {
              // The page leaves first, so the progress dialog appears over the screen beneath. The
              // download is not awaited, since the notifier reports its failures as snack bars; if
              // one is already running, the call returns at once.
              close();
              void container.get(updateUi).downloadAndInstall(release);
            }}
            testID="update-now"
          >
            立即更新
          </Button>
          <Button mode="text" onPress={close}>
            以后再说
          </Button>
        </>
      }
    >
      <View style={styles.body}>
        <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons name="update" size={56} color={theme.colors.primary} {...decorative} />
        </View>
        <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          发现新版本 v{release.version}
        </Text>
        <Text variant="titleMedium" style={[styles.caption, { color: theme.colors.onSurface }]}>
          更新日志
        </Text>
        <View style={[styles.changelog, { backgroundColor: theme.colors.surfaceVariant }]}>
          <ChangelogView markdown={release.changelog.trim()} />
        </View>
      </View>
    </PageFrame>
  );
}

/**
 * The icon's radius of 48 is half its side of 96, which makes the tinted box a circle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 16 },
  icon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', fontWeight: '700', marginTop: 20, marginBottom: 28 },
  caption: { fontWeight: '700', marginBottom: 8 },
  changelog: { borderRadius: 12, padding: 16 },
  buttonContent: { minHeight: 48 },
});
