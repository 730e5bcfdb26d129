/*
 * Shows the logo, the app name and the installed version above two rows, one that starts an update
 * check and one that opens the licences page. The page holds no state of its own: the check is
 * handed to the update service from the container, together with the context prepared during
 * render.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { routes } from '../core/routes';
import { useContainer } from '../core/state/use-holder';
import { lightSemanticColours } from '../core/ui/theme-tokens';

import { PageFrame } from './page-frame';
import { SettingsRow } from './settings-row';
import { updateService } from './update-service';
import { useUpdateContext } from './use-update-context';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../assets/images/logo.png') as number;

export function AboutPage() {
  const theme = useTheme();
  const navigation = useNavigation();
  // Hooks may only run during render, so the context and the service are fetched here and the
  // press handler below captures them.
  const context = useUpdateContext();
  const updates = useContainer().get(updateService);
  // The installed version from the package information, so it stays true after an update.
  const version = platform().device.appVersion();
  // The dark theme gets no shadow. The web takes a single boxShadow string, while the native style
  // combines elevation for Android with the shadow properties for iOS.
  const shadow = theme.dark ? null : Platform.OS === 'web' ? styles.shadowWeb : styles.shadow;
  return (
    <PageFrame>
      <View style={styles.top}>
        <View style={[styles.logoBox, shadow]}>
          <Image source={logo} style={styles.logo} accessibilityLabel="澜屿" />
        </View>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>澜屿</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Version {version}
        </Text>
      </View>
      <SettingsRow
        icon="update"
        title="检查更新"
        onPress={() => void updates.checkForUpdate(context, true)}
        testID="check-update-row"
      />
      <SettingsRow
        icon="file-document-outline"
        title="开源声明"
        onPress={() => navigation.navigate(routes.licences)}
      />
    </PageFrame>
  );
}

/**
 * logoBox and logo share the size 80 and the radius 20. The box does not clip its content, so the
 * image has to round its own corners to stay within the box's outline; change both together.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: 24, paddingBottom: 32, gap: 8 },
  logoBox: { width: 80, height: 80, borderRadius: 20, marginBottom: 8 },
  shadow: {
    elevation: 4,
    shadowColor: lightSemanticColours.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  shadowWeb: { boxShadow: `0px 3px 10px ${lightSemanticColours.overlayOnLight.line}` },
  logo: { width: 80, height: 80, borderRadius: 20 },
  name: { fontSize: 28, fontWeight: '700' },
});
