/*
 * Renders the bottom sheet of one recharge, turning the state of a RechargePayment into a title,
 * messages and buttons. Confirming passes the amount to that object, which fetches the form, runs
 * the hidden web view and calls the payment app. The state goes from awaiting confirmation to
 * paying, then to paid, an error or no payment app, and the buttons follow it. Unmounting the
 * sheet closes the payment.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { decorative } from '../core/decorative';
import { presentFailure } from '../core/present-failure';
import { useContainer } from '../core/state/use-holder';
import { useStateOf } from '../core/state/use-state-of';
import { BottomSheet } from '../core/ui/bottom-sheet';
import { useSemanticColours } from '../core/ui/theme-tokens';

import { cardService } from './card-service';
import { noPaymentAppMessage, RechargePayment } from './recharge-payment';

/** Confirms a recharge of `amountText` yuan and hands it to the payment app; `onClose` when it closes. */
export function RechargePaymentSheet({ amountText, onClose }: { amountText: string; onClose: () => void }) {
  const theme = useTheme();
  const semantic = useSemanticColours();
  const card = useContainer().get(cardService);
  // The initialiser function runs once per mount, so re-renders keep the same running payment. A
  // payment can be confirmed only once; another try needs a newly mounted sheet.
  const [payment] = useState(() => new RechargePayment(card, platform().webView, platform().device));
  const state = useStateOf(payment);
  // Does nothing on mount; the returned cleanup disposes the hidden web view and stops later state
  // changes once the sheet is gone.
  useEffect(() => () => payment.close(), [payment]);

  // Paid is tested first. After a failure both flags are false, so the title returns to 支付确认 and
  // the error line tells the outcome.
  const title = state.paid ? '支付成功' : state.paying ? '正在支付...' : '支付确认';
  // Decides when 确定 appears. While paying, neither this nor awaitingConfirm holds, so no button
  // shows and only a dismissal closes the sheet.
  const ended = state.paid || state.errorText !== null || state.noApp;
  // `visible` is constant, so the sheet goes away only when the parent stops rendering it in
  // answer to onClose.
  return (
    <BottomSheet visible clearBackdrop onDismiss={onClose} testID="recharge-payment-sheet">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          {state.paid ? (
            <MaterialCommunityIcons name="check-circle" size={26} color={semantic.success} {...decorative} />
          ) : null}
          <Text variant="titleLarge" style={{ color: theme.colors.onSurface, fontWeight: '700' }}>
            {title}
          </Text>
        </View>
        <Text style={[styles.amount, { color: theme.colors.onSurface }]}>{`¥${amountText}`}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>校园卡充值</Text>
        {state.errorText !== null ? (
          <Text
            style={[styles.error, { color: theme.colors.error }]}
          >{`支付失败: ${presentFailure(state.errorText)}`}</Text>
        ) : null}
        {state.noApp ? (
          <Text style={[styles.error, { color: theme.colors.error }]}>{noPaymentAppMessage}</Text>
        ) : null}
        {state.paying && !state.paid ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="small" />
            <Text style={{ color: theme.colors.onSurfaceVariant }}>请在跳转后的支付宝中完成支付</Text>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {state.awaitingConfirm ? (
            <>
              <Button onPress={onClose}>取消</Button>
              <Button
                mode="contained"
                buttonColor={semantic.cardBlue}
                textColor={semantic.onCardBlue}
                onPress={() => void payment.confirm(Number(amountText))}
              >
                确认支付
              </Button>
            </>
          ) : null}
          {ended ? (
            <Button mode="contained" onPress={onClose}>
              确定
            </Button>
          ) : null}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  amount: { fontSize: 36, fontWeight: '700', marginVertical: 6 },
  error: { marginTop: 10, fontSize: 14 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
});
