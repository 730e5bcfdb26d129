/*
 * Shows the result of a payment, or asks for confirmation before it, in a bottom sheet. The `type`
 * picks heading, icon and colours from one table, and also decides whether the amount with its
 * caption or a message is shown, and which buttons follow. The sheet keeps no state: the parent
 * controls `visible`, and the buttons only call the parent's callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { presentFailure } from '../core/present-failure';
import { BottomSheet } from '../core/ui/bottom-sheet';
import { useSemanticColours } from '../core/ui/theme-tokens';

import { PaymentResultType } from './payment-result-type';

import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PaymentResultSheetProps {
  visible: boolean;
  type: PaymentResultType;
  /**
   * A caption below the amount, shown for success and confirm only. The sheet's heading comes from
   * `kinds`, not from here.
   */
  title?: string | null;
  /**
   * Given without the currency sign, which is added when drawn: "50" appears as ¥50. Ignored for
   * failure and notice.
   */
  amount?: string | null;
  /**
   * Shown for failure and notice only, after passing through `presentFailure`.
   */
  message?: string | null;
  /** Extra lines under the amount (for example the room a payment is for). */
  details?: readonly string[];
  /** "确认支付" (confirm only). */
  onConfirm?: () => void;
  /** Closed by "取消", "继续支付" or a dismissal. */
  onClose: () => void;
  /** "完成": back to the shell. */
  onDone?: () => void;
}

type Role = 'cardBlue' | 'money' | 'warning' | 'success';
/**
 * Pairs each background role with the colour for text on it. `as const` keeps the values as
 * literal types, so they can index the semantic colours without a cast.
 */
const onRole = {
  cardBlue: 'onCardBlue',
  money: 'onMoney',
  warning: 'onWarning',
  success: 'onSuccess',
} as const;

/**
 * The `Record` type makes a missing row a compile error when a kind is added. Kind and role names
 * don't line up: a successful payment uses `cardBlue`, while the `success` role belongs to the
 * confirm question.
 */
const kinds: Record<PaymentResultType, { title: string; icon: IconName; role: Role }> = {
  success: { title: '支付成功', icon: 'check-circle', role: 'cardBlue' },
  failure: { title: '支付失败', icon: 'close-circle', role: 'money' },
  notice: { title: '付款提示', icon: 'alert-circle', role: 'warning' },
  confirm: { title: '支付确认', icon: 'shield-check', role: 'success' },
};

/**
 * Treats null, undefined and the empty string alike as absent, and narrows the type for the
 * caller. The text "0" counts as present.
 */
const present = (text: string | null | undefined): text is string => text != null && text !== '';

/** The outcome of a card payment, or the question before one (confirm). */
export function PaymentResultSheet(props: PaymentResultSheetProps) {
  const theme = useTheme();
  const { type } = props;
  const kind = kinds[type];
  const semantic = useSemanticColours();
  // Heading and icon sit on the sheet's own surface, where `cardBlue` has a separate variant; the
  // other roles use the same colour there as on the button.
  const colour = kind.role === 'cardBlue' ? semantic.cardBlueOnSurface : semantic[kind.role];
  const button = { buttonColor: semantic[kind.role], textColor: semantic[onRole[kind.role]] };
  // Splits the four kinds in two: success and confirm show amount and caption, failure and notice
  // show the message. Passing the wrong field for a kind shows nothing.
  const withAmount = type === PaymentResultType.success || type === PaymentResultType.confirm;
  // Neither 确认支付 nor 完成 closes the sheet by itself; the parent does that by changing `visible`.
  // Each detail line is also its React key, so the lines have to differ from one another.
  return (
    <BottomSheet
      visible={props.visible}
      clearBackdrop
      onDismiss={props.onClose}
      testID="payment-result-sheet"
    >
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name={kind.icon} size={28} color={colour} {...decorative} />
          <Text variant="titleLarge" style={[styles.title, { color: colour }]}>
            {kind.title}
          </Text>
        </View>
        {withAmount && present(props.amount) ? (
          <Text style={[styles.amount, { color: theme.colors.onSurface }]}>{`¥${props.amount}`}</Text>
        ) : null}
        {!withAmount && present(props.message) ? (
          <Text style={[styles.message, { color: theme.colors.onSurface }]}>
            {presentFailure(props.message)}
          </Text>
        ) : null}
        {withAmount && present(props.title) ? (
          <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>{props.title}</Text>
        ) : null}
        {(props.details ?? []).map((line) => (
          <Text key={line} style={[styles.caption, { color: theme.colors.onSurface }]}>
            {line}
          </Text>
        ))}
        <View style={styles.buttons}>
          {type === PaymentResultType.confirm ? (
            <>
              <Button onPress={props.onClose}>取消</Button>
              <Button mode="contained" {...button} onPress={props.onConfirm}>
                确认支付
              </Button>
            </>
          ) : (
            <>
              {type === PaymentResultType.success ? <Button onPress={props.onClose}>继续支付</Button> : null}
              <Button mode="contained" {...button} onPress={props.onDone}>
                完成
              </Button>
            </>
          )}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontWeight: '700' },
  amount: { fontSize: 36, fontWeight: '700', marginVertical: 8 },
  message: { fontSize: 16, fontWeight: '700', marginVertical: 8 },
  caption: { fontSize: 14, marginBottom: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
