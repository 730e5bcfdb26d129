/*
 * Lets the user choose an amount and top the card up through the payment app. On mounting, a
 * loader fetches the card information, and the page shows a loading panel, an error with retry, or
 * the card with the amount picker. Pressing the pay button validates the typed text and, if it
 * passes, opens the payment sheet with the normalised amount. Closing the sheet loads the card
 * again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { presentFailure } from '../core/present-failure';
import { useContainer } from '../core/state/use-holder';
import { useStateOf } from '../core/state/use-state-of';
import { LoadingPanel } from '../core/ui/loading-panel';
import { PageHeader } from '../core/ui/page-header';
import { StatePanel } from '../core/ui/state-panel';
import { brandColours } from '../core/ui/theme-palettes';
import { fontSizes, useSemanticColours } from '../core/ui/theme-tokens';

import { AmountPicker } from '../payment/amount-picker';
import { readWholeYuan } from '../payment/whole-yuan';

import { cardService } from './card-service';
import { RechargeInfoLoader } from './recharge-info-loader';
import { RechargePaymentSheet } from './recharge-payment-sheet';

/**
 * Whole yuan, laid out three to a row by the picker, so six presets fill two rows. The typed text
 * must pass the same whole-yuan check whichever way it was entered.
 */
export const rechargePresets = [10, 30, 50, 100, 200, 500] as const;

/** The payment app's mark on its button: a blue tile with 支. */
function PayAppMark({ size }: { size: number }) {
  // The tile's measures follow the icon size the button hands over: a size of 20 gives a tile of
  // 22, a corner radius of 5.5 and a character of 16.
  return (
    <View
      style={[
        styles.mark,
        {
          width: size + 2,
          height: size + 2,
          borderRadius: (size + 2) / 4,
          backgroundColor: brandColours.payApp,
        },
      ]}
    >
      <Text style={[styles.markText, { fontSize: size - 4, color: brandColours.onPayApp }]}>支</Text>
    </View>
  );
}

/** Tops the card up through the payment app. */
export function CardRechargePage() {
  const theme = useTheme();
  const { cardBlue, onCardBlue } = useSemanticColours();
  const onCard = { color: onCardBlue };
  const service = useContainer().get(cardService);
  // One loader per mounted page, made in the initialiser so that renders do not replace it. It
  // receives the fetch as a function and can therefore call it again for each retry.
  const [loader] = useState(() => new RechargeInfoLoader(() => service.fetchRechargeInfo()));
  const { isLoading: loading, errorText: error, card } = useStateOf(loader);
  const [amountText, setAmountText] = useState('');
  // Doubles as the sheet's open flag: null means closed, and any text is the amount the sheet
  // confirms. It is separate from amountText, so the sheet works from the checked amount and not
  // from the field.
  const [sheetAmount, setSheetAmount] = useState<string | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  // Loads once on mounting and closes the loader on unmount, since a fetch may still be pending
  // when the user leaves.
  useEffect(() => {
    void loader.load();
    return () => loader.close();
  }, [loader]);
  const load = () => void loader.load();

  const pay = () => {
    // Reads the field when the button is pressed, so half-typed amounts raise no message. A
    // refused text such as 12.5 ends here with a snackbar, and an earlier sheet amount is left as
    // it was. An accepted 050 comes back as 50, and that text goes to the sheet.
    const reading = readWholeYuan(amountText);
    if (!reading.ok) return setSnack(reading.message);
    // What the sheet shows is what is sent.
    if (card) setSheetAmount(reading.text);
  };

  // The three bodies exclude each other, with loading tested first, then the error. The
  // placeholders use || and so cover an empty text as well as a missing card: no name gives ---,
  // no balance gives 0.00.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader title="校园卡充值" />
      {loading ? (
        <LoadingPanel label="正在加载校园卡信息" />
      ) : error !== null ? (
        <StatePanel
          message={presentFailure(error)}
          messageStyle={styles.error}
          strongMessage
          onRetry={load}
          style={styles.centre}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { backgroundColor: cardBlue }]}>
            <View style={styles.cardTop}>
              <View>
                <Text style={[styles.cardName, onCard]}>{card?.name || '---'}</Text>
                <Text style={[styles.cardLine, onCard]}>{`卡号: ${card?.idserial || '---'}`}</Text>
              </View>
              <MaterialCommunityIcons
                name="card-account-details-outline"
                size={32}
                color={onCardBlue}
                {...decorative}
              />
            </View>
            <Text style={[styles.cardLine, onCard]}>当前余额 (元)</Text>
            <Text style={[styles.cardBalance, onCard]}>{`¥${card?.balance || '0.00'}`}</Text>
          </View>
          <AmountPicker
            presets={rechargePresets}
            columns={3}
            aspectRatio={2.2}
            accent={cardBlue}
            text={amountText}
            onChangeText={setAmountText}
          />
          <Button
            mode="outlined"
            onPress={pay}
            style={[styles.payButton, { borderColor: brandColours.payApp }]}
            contentStyle={styles.payContent}
            icon={({ size }) => <PayAppMark size={size} />}
            accessibilityLabel="支付宝"
          >
            支付宝
          </Button>
        </ScrollView>
      )}
      {sheetAmount !== null ? (
        <RechargePaymentSheet
          amountText={sheetAmount}
          onClose={() => {
            // Clearing the amount unmounts the sheet, and the reload follows however the sheet was
            // left, because a payment may have changed the balance. The typed amount stays in the
            // page's state.
            setSheetAmount(null);
            load();
          }}
        />
      ) : null}
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  error: { textAlign: 'center' },
  content: { padding: 16, gap: 20 },
  card: { borderRadius: 16, padding: 20, gap: 6 },
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 10,
  },
  cardName: { fontSize: fontSizes.titleLarge, fontWeight: '700' },
  cardLine: { fontSize: fontSizes.label },
  cardBalance: { fontSize: fontSizes.display, fontWeight: '700' },
  payButton: { alignSelf: 'center', width: 130, height: 44 },
  payContent: { height: 44 },
  mark: { alignItems: 'center', justifyContent: 'center' },
  markText: { fontWeight: '700', lineHeight: undefined },
});
