/*
 * Shows the change-alert settings and lets the student start a round by hand. Everything except
 * the open state of the threshold sheet comes from the changeAlerts holder, and each control calls
 * a method of its notifier. The page does not update values itself: a new setting appears once the
 * notifier has stored and published it.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useHolder } from '../core/state/use-holder';
import { BottomSheet } from '../core/ui/bottom-sheet';
import { SettingRow } from '../core/ui/setting-row';
import { SettingsFrame } from '../core/ui/settings-frame';
import { SheetOption } from '../core/ui/sheet-option';
import { SwitchRow } from '../core/ui/switch-row';

import { changeAlerts } from './change-alerts-holder';
import { changeKinds } from './change-kinds';
import { changeAlertMessages as text, thresholdOptions } from './messages';

import type { ChangeAlertsState } from './change-alerts-notifier';

/**
 * A running round takes precedence over the last result, so the line changes as soon as a check
 * begins. Failed parts are named with the same labels as their switches.
 */
function lastRoundLine(state: ChangeAlertsState): string {
  if (state.running) return text.checking;
  const round = state.lastRound;
  if (!round) return text.neverChecked;
  const failed = round.failed.map((kind) => text.switches[kind]);
  // The time is stored as milliseconds and shown in the device's own time zone.
  return text.lastRound(format(new Date(round.at), 'M月d日 HH:mm'), round.changes, failed);
}

/** 设置 → 变动提醒: a switch per kind of change, the balance threshold and the last round. */
export function ChangeAlertsPage() {
  const theme = useTheme();
  const [state, notifier] = useHolder(changeAlerts);
  const [sheet, setSheet] = useState(false);
  // The switches stay disabled until the stored settings are loaded, because until then the state
  // holds the defaults with every kind on. The check button is disabled during a round; a press
  // would only join the running one.
  return (
    <SettingsFrame title={text.title}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
          {text.hint}
        </Text>
        {changeKinds.map((kind) => (
          <SwitchRow
            key={kind}
            title={text.switches[kind]}
            value={state.enabled[kind]}
            disabled={!state.loaded}
            onChange={(on) => void notifier.setEnabled(kind, on)}
          />
        ))}
        <SettingRow
          icon="wallet-outline"
          title={text.threshold}
          value={text.thresholdValue(state.threshold)}
          onPress={() => setSheet(true)}
        />
        <View style={styles.round}>
          <Text variant="bodySmall" style={[styles.roundText, { color: theme.colors.onSurfaceVariant }]}>
            {lastRoundLine(state)}
          </Text>
          <Button mode="text" disabled={state.running} onPress={() => void notifier.round('by hand')}>
            {text.checkNow}
          </Button>
        </View>
      </ScrollView>
      <BottomSheet visible={sheet} title={text.thresholdSheet} onDismiss={() => setSheet(false)}>
        {thresholdOptions.map((yuan) => (
          <SheetOption
            key={yuan}
            label={`${yuan} 元`}
            selected={yuan === state.threshold}
            onPress={() => {
              // The sheet closes at once and does not wait for the preference to be written. The
              // threshold row follows a moment later, when the notifier publishes the new value.
              setSheet(false);
              void notifier.setThreshold(yuan);
            }}
          />
        ))}
      </BottomSheet>
    </SettingsFrame>
  );
}

/**
 * The flex on roundText gives the line the width left beside the button, so a long list of failed
 * parts wraps and does not push the button away.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  hint: { paddingHorizontal: 20, paddingBottom: 8 },
  round: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: 8 },
  roundText: { flex: 1 },
});
