/*
 * Shows the help page: one row writes a mail, one opens the developer page, and the developer's
 * name stands below. Both actions read their target from endpointConfig when tapped and reject
 * with a short message when the device can't open it. The rows run them through one wrapper that
 * turns a rejection into a log warning, so a failed tap changes nothing on screen.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { endpointConfig } from '../core/endpoint-config';
import { errorText } from '../core/errors';
import { log } from '../core/logger';

import { PageFrame } from './page-frame';
import { SettingsRow } from './settings-row';

export const feedbackSubject = '澜屿 App 反馈';

/** mailto:<address>?subject=… with the subject percent-encoded. */
export function feedbackMailUrl(address: string): string {
  // Chinese characters and the space in the subject would not be valid in a URL, so they become
  // percent escapes (the space gives %20). The address is inserted as it is.
  return `mailto:${address}?subject=${encodeURIComponent(feedbackSubject)}`;
}

/** Opens the mail app; a failure ends the tap with "Could not launch email app" (not shown). */
export async function sendFeedbackMail(): Promise<void> {
  const url = feedbackMailUrl(endpointConfig().developerEmail);
  const device = platform().device;
  // A check that itself rejects counts as "cannot open", so both cases give the same message and
  // openUrl is not tried.
  if (!(await device.canOpenUrl(url).catch(() => false))) throw new Error('Could not launch email app');
  await device.openUrl(url).catch(() => {
    throw new Error('Could not launch email app');
  });
}

/** Opens the developer page in the browser; a failure ends the tap with "Could not launch <address>". */
export async function openDeveloperPage(): Promise<void> {
  const url = endpointConfig().developerPageUrl;
  await platform()
    .device.openUrl(url)
    .catch(() => {
      throw new Error(`Could not launch ${url}`);
    });
}

function logged(action: () => Promise<void>) {
  // Nothing awaits a press handler, so the rejection has to be caught here or it would go
  // unhandled.
  return () => void action().catch((error: unknown) => log.warning('⚠️ ', errorText(error)));
}

export function HelpFeedbackPage() {
  const theme = useTheme();
  const config = endpointConfig();
  return (
    <PageFrame title="帮助与反馈">
      <SettingsRow
        icon="email-outline"
        title="发送邮件"
        description={config.developerEmail}
        onPress={logged(sendFeedbackMail)}
      />
      <SettingsRow
        icon="code-tags"
        title="Github"
        description={config.developerPageUrl}
        onPress={logged(openDeveloperPage)}
      />
      <View style={styles.section}>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          开发者
        </Text>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {config.developerName}
        </Text>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 24, paddingTop: 24, gap: 6 },
});
