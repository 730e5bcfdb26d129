/*
 * Shows the electricity payment page and leaves every decision to one controller created on mount.
 * The controller's state chooses between the loading panel, the retry panel and the form; taps go
 * back to the controller, and its next state redraws the page. Paying takes two steps: the button
 * only opens the confirmation sheet, and confirming there sends the payment.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { presentFailure } from '../core/present-failure';
import { useContainer } from '../core/state/use-holder';
import { useStateOf } from '../core/state/use-state-of';
import { LoadingPanel } from '../core/ui/loading-panel';
import { PageHeader } from '../core/ui/page-header';
import { StatePanel } from '../core/ui/state-panel';
import { useSemanticColours } from '../core/ui/theme-tokens';

import { cardService } from '../card/card-service';
import { AmountPicker } from '../payment/amount-picker';
import { PaymentResultSheet } from '../payment/payment-result-sheet';
import { PaymentResultType } from '../payment/payment-result-type';

import { ElectricityController, electricityPresets, roomLine } from './electricity-controller';
import { electricityService } from './electricity-service';
import { PickerField } from './picker-field';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Pays a dormitory room's electricity from the card. */
export function ElectricityPage() {
  const theme = useTheme();
  const semantic = useSemanticColours();
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, object | undefined>>>();
  const container = useContainer();
  // The initializer runs only on the first render, so the same controller, with its lists and
  // choices, lasts as long as the page stays mounted.
  const [controller] = useState(() => {
    const card = container.get(cardService);
    // The second argument is how the controller renews the card balance after a payment that
    // succeeded or may have succeeded. The controller ignores its result and swallows its failure,
    // so a failed renewal does not change the payment's outcome.
    return new ElectricityController(container.get(electricityService), () => card.fetchRechargeInfo());
  });
  const state = useStateOf(controller);
  useEffect(() => {
    void controller.init();
    // Closing makes list answers still on their way be dropped. A payment already sent is not
    // cancelled: on success the room is still remembered and the balance renewed, but the closed
    // page's state is left alone.
    return () => controller.close();
  }, [controller]);

  // Null until campus, building and room are all chosen, in which case the box below shows 尚未选择房间.
  const line = roomLine(state);
  // A const stays narrowed inside the callbacks below, so they can read sheet.type without another
  // null check.
  const sheet = state.sheet;
  // Loading is tested before the error, and init resets both, so a retry goes back to the loading
  // panel. The building picker shows its spinner only while its list is empty, so it stays usable
  // while the rooms of a chosen building load; the room picker shows one during either load. The
  // sheet and snackbar sit outside the three branches. Closing a confirmation counts as answering
  // no, while closing the success sheet merely clears it.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader title="电费充值" />
      {state.isLoading ? (
        <LoadingPanel label="正在加载房间列表" />
      ) : state.errorText !== null ? (
        <StatePanel
          message={presentFailure(state.errorText)}
          strongMessage
          onRetry={() => void controller.init()}
          style={styles.centre}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.roomBox, { backgroundColor: semantic.successContainer }]}>
            <MaterialCommunityIcons
              name="lightning-bolt"
              size={22}
              color={semantic.success}
              {...decorative}
            />
            <View style={styles.roomText}>
              <Text style={{ color: theme.colors.onSurfaceVariant, fontSize: 12 }}>当前充值房间</Text>
              <Text style={{ color: theme.colors.onSurface, fontSize: 16, fontWeight: '600' }}>
                {line ?? '尚未选择房间'}
              </Text>
            </View>
          </View>
          <PickerField
            label="校区"
            value={state.campus}
            options={state.campuses.map((c) => c.label)}
            onSelect={(label) => controller.selectCampus(label)}
          />
          <PickerField
            label="楼栋"
            value={state.building}
            options={state.buildings.map((b) => b.label)}
            onSelect={(label) => controller.selectBuilding(label)}
            loading={state.listsLoading && state.buildings.length === 0}
          />
          <PickerField
            label="房间"
            value={state.room?.name ?? null}
            options={state.rooms.map((r) => r.name)}
            onSelect={(name) => controller.selectRoom(name)}
            loading={state.listsLoading}
          />
          <AmountPicker
            presets={electricityPresets}
            columns={2}
            aspectRatio={2.8}
            accent={semantic.success}
            text={state.amountText}
            onChangeText={(text) => controller.setAmountText(text)}
          />
          <Button
            mode="contained"
            buttonColor={semantic.success}
            textColor={semantic.onSuccess}
            disabled={!controller.canPay}
            onPress={() => controller.pay()}
            icon={state.paying ? undefined : 'lightning-bolt'}
            style={styles.payButton}
            contentStyle={styles.payContent}
          >
            {state.paying ? <ActivityIndicator size={16} color={semantic.onSuccess} /> : '充值'}
          </Button>
        </ScrollView>
      )}
      {sheet ? (
        <PaymentResultSheet
          visible
          type={sheet.type === 'confirm' ? PaymentResultType.confirm : PaymentResultType.success}
          title={sheet.type === 'confirm' ? '缴电费 (校园卡支付)' : '缴电费'}
          amount={sheet.amount}
          details={sheet.type === 'confirm' ? [sheet.room] : []}
          onConfirm={() => void controller.confirm(true)}
          onClose={() =>
            sheet.type === 'confirm' ? void controller.confirm(false) : controller.closeSheet()
          }
          onDone={() => {
            // Cleared before navigating, so the sheet also goes away when this page is already the
            // first of its stack and popToTop has nothing to pop.
            controller.closeSheet();
            navigation.popToTop();
          }}
        />
      ) : null}
      <Snackbar visible={state.snack !== null} onDismiss={() => controller.dismissSnack()} duration={4000}>
        {state.snack === null ? '' : presentFailure(state.snack)}
      </Snackbar>
    </View>
  );
}

/**
 * payButton and payContent share the height of 40 and need to change together, or the label area
 * no longer fits the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  content: { padding: 16, gap: 16 },
  roomBox: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  roomText: { flex: 1, gap: 2 },
  payButton: { alignSelf: 'center', minWidth: 100, height: 40 },
  payContent: { height: 40 },
});
