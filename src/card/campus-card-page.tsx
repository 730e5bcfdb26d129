/*
 * Shows the campus card's payment code with the balance beneath it, and a result sheet when the
 * controller reports a payment. The page holds no payment logic: a PaymentCodeController made once
 * per mounted page does the loading, and the page redraws from the state it publishes. Control
 * goes the other way through a few calls: start and stop follow mounting, setCovered follows
 * navigation focus, load follows a tap, and closeSheet follows the sheet's buttons. The balance
 * line prefers the controller's known balance and falls back to shownBalance.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { decorative } from '../core/decorative';
import { lastUpdatedLine } from '../core/last-updated';
import { routes } from '../core/routes';
import { useContainer } from '../core/state/use-holder';
import { useStateOf } from '../core/state/use-state-of';
import { PageHeader } from '../core/ui/page-header';
import { fontSizes, lightSemanticColours, useSemanticColours } from '../core/ui/theme-tokens';

import { PaymentResultSheet } from '../payment/payment-result-sheet';
import { PaymentResultType } from '../payment/payment-result-type';

import { balanceFromInfo } from './card-page-parse';
import { cardService, type CardService } from './card-service';
import { cardMessages, paymentCodeFailureLine } from './messages';
import { PaymentCodeController } from './payment-code-controller';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The balance under the code: the page's, else the cached card information's, else unknown. */
export function shownBalance(info: string | null, card: CardService): string {
  // The step from one source to the next happens on null or undefined, so an empty cached balance
  // would be shown as it is. For example, "余额：12.50元" gives 12.50 from the page; a text without
  // "余额：" gives null and the cached card's balance is used; with no cached card either, the dash
  // appears.
  return balanceFromInfo(info) ?? card.cardInfo?.balance ?? '—';
}

/** The payment QR code with the balance; renews itself and reports a till payment. */
export function CampusCardPage() {
  const theme = useTheme();
  const semantic = useSemanticColours();
  const { cardBlue, onCardBlue } = semantic;
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, object | undefined>>>();
  const card = useContainer().get(cardService);
  // The initialiser function runs on the first render and the same controller is kept after that.
  // Building it directly in the body would make a new one on each render, and the effects below,
  // which depend on it, would stop and restart every time.
  const [controller] = useState(() => new PaymentCodeController(card, platform().device));
  const state = useStateOf(controller);

  // Starts the controller after the first render and stops it on unmount, so that its work does
  // not outlive the page. The controller keeps its identity, so later renders do not run this
  // again.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Covered by the recharge page: no renewal and no polling; back on top: the balance and a fresh code.
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => controller.setCovered(true));
    const offFocus = navigation.addListener('focus', () => controller.setCovered(false));
    // Both listeners are removed together. One left behind would go on calling setCovered on a
    // controller whose page is gone.
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, controller]);

  // An image, once there, outranks both the spinner and the failure text, so a renewal or a failed
  // renewal leaves the old code on screen. The spinner needs loading without an image; the failure
  // block needs an error, no image and no load running.
  const hasImage = state.qrBase64 !== null;
  // Read once so that the type checks below narrow one value: title and amount are passed for a
  // success, message for a failure, and null for whatever does not belong to the type.
  const sheet = state.sheet;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader title="付款码" color={onCardBlue} style={{ backgroundColor: cardBlue }} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.panel, { backgroundColor: cardBlue }]}>
          <View style={styles.panelTitle}>
            <View style={[styles.iconCircle, { backgroundColor: semantic.cardBlueContainer }]}>
              <MaterialCommunityIcons
                name="card-account-details-outline"
                size={22}
                color={semantic.onCardBlueContainer}
                {...decorative}
              />
            </View>
            <Text style={[styles.panelText, { color: onCardBlue }]}>校园卡</Text>
          </View>
          <Pressable
            // White in both schemes: a till reads the code from it.
            style={[styles.codeBox, { backgroundColor: semantic.codeBox }]}
            onPress={() => {
              // Taps during a load are ignored, so tapping repeatedly does not stack up requests.
              // The retry button further down needs no such check, because its block is not drawn
              // while a load runs without an image.
              if (!state.isLoading) void controller.load();
            }}
            accessibilityRole="button"
            accessibilityLabel="付款码，点击刷新"
            testID="payment-code-box"
          >
            {state.isLoading && !hasImage ? (
              <ActivityIndicator color={lightSemanticColours.cardBlue} />
            ) : state.errorMessage === null || hasImage ? (
              hasImage ? (
                <Image
                  source={{ uri: `data:image/png;base64,${state.qrBase64}` }}
                  style={styles.code}
                  accessibilityIgnoresInvertColors
                  testID="payment-code-image"
                />
              ) : null
            ) : (
              <View style={styles.failure} testID="payment-code-error">
                <MaterialCommunityIcons
                  name="alert-circle-outline"
                  size={36}
                  color={lightSemanticColours.money}
                  {...decorative}
                />
                <Text style={[styles.failureText, { color: semantic.onCodeBox }]}>
                  {paymentCodeFailureLine(state.errorMessage)}
                </Text>
                <Button
                  compact
                  mode="contained"
                  buttonColor={cardBlue}
                  textColor={onCardBlue}
                  onPress={() => void controller.load()}
                >
                  {cardMessages.retry}
                </Button>
              </View>
            )}
          </Pressable>
          <View style={[styles.balanceRow, { backgroundColor: theme.colors.surface }]}>
            <MaterialCommunityIcons
              name="wallet-outline"
              size={20}
              color={semantic.cardBlueOnSurface}
              {...decorative}
            />
            <View style={styles.balanceText}>
              <Text style={[styles.balance, { color: theme.colors.onSurface }]}>
                {`余额 ￥${state.balance?.value ?? shownBalance(state.info, card)}`}
              </Text>
              {state.errorMessage !== null && !hasImage && state.balance ? (
                <Text style={[styles.balanceAt, { color: theme.colors.onSurfaceVariant }]}>
                  {lastUpdatedLine(state.balance.at)}
                </Text>
              ) : null}
            </View>
            <Button
              compact
              textColor={semantic.cardBlueOnSurface}
              onPress={() => navigation.navigate(routes.cardRecharge)}
            >
              充值
            </Button>
          </View>
        </View>
        <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>点击二维码以刷新</Text>
      </ScrollView>
      {sheet ? (
        <PaymentResultSheet
          visible
          type={sheet.type}
          title={sheet.type === PaymentResultType.success ? sheet.title : null}
          amount={sheet.type === PaymentResultType.success ? sheet.amount : null}
          message={sheet.type === PaymentResultType.failure ? sheet.message : null}
          onClose={() => controller.closeSheet()}
          onDone={() => {
            // Done closes the sheet in the controller first and then returns to the first screen
            // of the stack. Plain closing stays on this page.
            controller.closeSheet();
            navigation.popToTop();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The code is 164 wide in a box of 180, which leaves (180 - 164) / 2 = 8 points of the box's own
 * background on each side. Keep that margin when changing either size, since a scanner needs a
 * light border around a QR code.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  panel: { borderRadius: 16, padding: 20, alignItems: 'center', gap: 18 },
  panelTitle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10 },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelText: { fontSize: fontSizes.titleLarge, fontWeight: '700' },
  codeBox: {
    width: 180,
    height: 180,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { width: 164, height: 164 },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingLeft: 14,
    paddingVertical: 4,
    gap: 8,
  },
  balanceText: { flex: 1, paddingVertical: 4 },
  balance: { fontSize: 16 },
  balanceAt: { fontSize: 12 },
  failure: { alignItems: 'center', gap: 6, paddingHorizontal: 10 },
  // Seven characters a line: "网络连接失败，" over "无法获取付款码" in the small box.
  failureText: { fontSize: fontSizes.label, textAlign: 'center', maxWidth: 7 * fontSizes.label + 4 },
  hint: { textAlign: 'center', fontSize: 13 },
});
