/*
 * Shows a text field whose content is converted on each change, with the result below it ready to
 * copy or open. Typing and pasting both go through convert, which sets the field and then the
 * result; copy and open work from that stored result, not from the field. After a failed
 * conversion the two therefore differ: the field holds the new text and the result still belongs
 * to the last address that converted. Outcomes reach the user through one snackbar, which each new
 * message replaces.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Snackbar, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';

import { decorative } from '../core/decorative';
import { endpointConfig } from '../core/endpoint-config';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { presentFailure } from '../core/present-failure';
import { redactUrl } from '../core/redact';
import { PageHeader } from '../core/ui/page-header';
import { StatePanel } from '../core/ui/state-panel';
import { spacing } from '../core/ui/theme-tokens';

import { convertToWebVpn } from './convert-to-webvpn';

/**
 * iOS has no font family called "monospace", so it needs a real font name.
 */
const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** Turns a campus address into its WebVPN form, to copy or open in the browser. */
export function WebVpnConverterPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [input, setInput] = useState('');
  // An empty string means there is nothing to show: the page then draws the hint instead of the
  // result and its buttons.
  const [result, setResult] = useState('');
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);

  // The id is the Snackbar's key, so a new message remounts it and its four seconds start again
  // even when the text is the same. Copying twice in a row gives ids 1 and 2. After a dismissal
  // the state is null and counting restarts at 1, which is enough because only neighbouring
  // messages must differ.
  const show = (text: string) => setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text }));

  const convert = (text: string) => {
    // Set before the conversion and outside the try, so the controlled field keeps what was typed
    // even when the conversion throws.
    setInput(text);
    try {
      // Blank input does not throw but yields an empty result, which brings the hint back.
      setResult(convertToWebVpn(text));
    } catch (error) {
      // The previous result stays; the typed address is never logged.
      log.error('URL Conversion Error: ', errorText(error));
      show(`转换失败: ${presentFailure(error)}`);
    }
  };

  const paste = async () => {
    try {
      const text = await platform().device.getClipboard();
      // An empty clipboard leaves the field and the result as they are. convert handles its own
      // errors, so the catch below is for the clipboard read; that failure is logged without a
      // message to the user.
      if (text) convert(text);
    } catch (error) {
      log.warning('⚠️ Clipboard read failed: ', errorText(error));
    }
  };

  const copy = async () => {
    try {
      await platform().device.setClipboard(result);
      // Reached only once the write has succeeded; a rejected write goes to the catch and shows
      // the failure text instead.
      show('已复制到剪贴板');
    } catch (error) {
      log.warning('⚠️ Clipboard write failed: ', errorText(error));
      show('复制失败');
    }
  };

  const open = async () => {
    if (!result) return;
    try {
      await platform().device.openUrl(result);
    } catch (error) {
      // The error text may carry the address that was being opened, so it is redacted before it is
      // logged.
      log.error('Open Browser Error: ', redactUrl(errorText(error)));
      show('跳转浏览器失败');
    }
  };

  // The header takes the top inset and the scroll content the bottom one. The Snackbar sits
  // outside the ScrollView so that it stays in place while the page scrolls.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader title="WebVPN 转换器" backWhenPossible elevated={false} statusBarHeight={insets.top} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.info, { backgroundColor: theme.colors.secondaryContainer }]}>
          <MaterialCommunityIcons
            name="information-outline"
            size={22}
            color={theme.colors.onSecondaryContainer}
            {...decorative}
          />
          <Text style={[styles.infoText, { color: theme.colors.onSecondaryContainer }]}>
            将普通校内链接转换为 WebVPN 链接，以便在校外直接访问。
          </Text>
        </View>
        <TextInput
          mode="outlined"
          label="原始地址"
          accessibilityLabel="原始地址"
          value={input}
          onChangeText={convert}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={Platform.OS === 'web' ? 'default' : 'url'}
          right={
            <TextInput.Icon icon="content-paste" accessibilityLabel="粘贴" onPress={() => void paste()} />
          }
        />
        {/* The example stays in view below the field, not only while it has the focus. */}
        <HelperText type="info" visible style={styles.example}>
          {`例如 ${endpointConfig().academicBase}/...`}
        </HelperText>
        {result ? (
          <View style={styles.result}>
            <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>转换结果</Text>
            <View
              style={[
                styles.resultBox,
                { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outlineVariant },
              ]}
            >
              <Text selectable style={[styles.resultText, { color: theme.colors.onSurfaceVariant }]}>
                {result}
              </Text>
            </View>
            <View style={styles.actions}>
              <Button mode="outlined" icon="content-copy" onPress={() => void copy()}>
                复制
              </Button>
              <Button mode="contained" icon="open-in-new" onPress={() => void open()}>
                访问
              </Button>
            </View>
          </View>
        ) : (
          <StatePanel
            icon="link-variant"
            iconSize={72}
            tone="faint"
            message="在上方粘贴链接以开始转换"
            style={styles.empty}
          />
        )}
      </ScrollView>
      <Snackbar key={snack?.id} visible={snack !== null} duration={4000} onDismiss={() => setSnack(null)}>
        {snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The page sets its own paddingBottom after content, which overrides the 16 given here for that
 * side. The flex in infoText makes the notice wrap beside its icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20 },
  // Close under its field, inside the page's gap.
  example: { marginTop: -spacing.md },
  result: { gap: 8 },
  caption: { fontSize: 13 },
  resultBox: { borderWidth: 1, borderRadius: 8, padding: 12 },
  resultText: { fontFamily: monospace, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48 },
});
