import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { routes } from '../core/routes';
import { useHolder } from '../core/state/use-holder';

import { DownloadProgressDialog } from './download-progress-dialog';
import { updateUi } from './update-ui';

import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

const day = 24 * 60 * 60 * 1000;
/** The shell's own screen under the stack; its tab bar (60 high) is what the messages float above. */
const shellRoute = 'Shell';

function useCurrentRoute(): string | undefined {
  // Outside the navigators this is the container itself.
  const navigation = useNavigation() as unknown as NavigationContainerRef<ParamListBase>;
  const read = () => navigation.getCurrentRoute?.()?.name;
  const [current, setCurrent] = useState(read);
  useEffect(() => navigation.addListener('state', () => setCurrent(read())));
  return current;
}

/** The update messages, the download notice and the download dialog, above every screen. */
export function UpdateHost() {
  const theme = useTheme();
  const [state, ui] = useHolder(updateUi);
  // White on the dark snack bar of the light theme; the dark theme's snack bar is light.
  const onSnack = theme.colors.inverseOnSurface;
  const current = useCurrentRoute();
  // Above the shell's tab bar, and above the update page's two buttons, which it would hide.
  const wrapper =
    current === shellRoute ? styles.overTabBar : current === routes.update ? styles.overButtons : undefined;
  const { snack, notice } = state;
  return (
    <>
      <Portal>
        <Snackbar
          key={`notice-${notice ?? ''}`}
          visible={notice !== null && state.snack === null}
          duration={day}
          onDismiss={() => undefined}
          wrapperStyle={wrapper}
        >
          <View style={styles.notice}>
            <ActivityIndicator size={14} color={onSnack} />
            <Text style={{ color: onSnack }}>{notice ?? ''}</Text>
          </View>
        </Snackbar>
        <Snackbar
          key={snack?.id}
          visible={snack !== null}
          duration={snack?.durationMs}
          onDismiss={() => snack && ui.dismissSnack(snack.id)}
          action={snack?.action ?? undefined}
          icon={snack?.closable ? 'close' : undefined}
          onIconPress={snack?.closable ? () => ui.dismissSnack(snack.id) : undefined}
          wrapperStyle={wrapper}
          testID="update-snack"
        >
          {snack?.message ?? ''}
        </Snackbar>
      </Portal>
      <DownloadProgressDialog progress={state.download} onCancel={() => ui.cancelDownload()} />
    </>
  );
}

const styles = StyleSheet.create({
  overTabBar: { bottom: 60 },
  overButtons: { bottom: 116 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
