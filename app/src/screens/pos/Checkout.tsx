/**
 * The checkout of the point of sale: the payment and the Checkout button under the cart, the
 * customer picker and the receipt of the sale.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { BottomSheet } from '../../components/BottomSheet';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { isRecord } from '../../services/json';
import type {
  Customer,
  PaymentMethod,
  ReceiptItem,
  SaleReceipt,
} from '../../services/endpoints/pos';
import { TotalRow } from './CartPanel';
import { receiptAmount } from './posRules';

const PAYMENT_METHODS = [
  ['cash', 'Cash'],
  ['mpesa', 'MPESA'],
] as const;

/** "Payment Method:" with its two buttons, and the Checkout button. */
export function CheckoutControls({
  paymentMethod,
  onPaymentMethod,
  isBusy,
  onCheckout,
}: {
  paymentMethod: PaymentMethod;
  onPaymentMethod: (method: PaymentMethod) => void;
  isBusy: boolean;
  onCheckout: () => void;
}) {
  return (
    <>
      <Text style={styles.paymentLabel}>Payment Method:</Text>
      <View style={styles.paymentRow}>
        {PAYMENT_METHODS.map(([method, label]) => (
          <Pressable
            key={method}
            accessibilityRole="button"
            accessibilityState={{ selected: paymentMethod === method }}
            onPress={() => onPaymentMethod(method)}
            style={[styles.paymentButton, paymentMethod === method && styles.paymentChosen]}
          >
            <Text style={styles.paymentText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <TextButton title="Checkout" onPress={onCheckout} disabled={isBusy} busy={isBusy} />
    </>
  );
}

/** "Select Customer": a customer, or a walk-in customer (none); closing changes nothing. */
export function CustomerPicker({
  visible,
  customers,
  onChoose,
  onClose,
}: {
  visible: boolean;
  customers: readonly Customer[];
  onChoose: (customer: Customer | null) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={visible} title="Select Customer" onClose={onClose}>
      <FlatList
        style={styles.customerList}
        data={customers}
        keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
        ListEmptyComponent={<Text style={styles.muted}>No customers found</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.customerRow, pressed && styles.pressed]}
          >
            <Text style={styles.customerName}>{item.name ?? ''}</Text>
            <Text style={styles.muted}>{item.mobile ?? ''}</Text>
          </Pressable>
        )}
      />
      <TextButton title="Walk-in Customer" variant="plain" onPress={() => onChoose(null)} />
    </BottomSheet>
  );
}

const records = <T,>(data: unknown): T[] =>
  Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];

const ReceiptItemRow = memo(function ReceiptItemRow({ item }: { item: ReceiptItem }) {
  const lineAmount = Number(item.quantity) * Number(item.unitPrice);
  return (
    <View style={styles.receiptItem}>
      <Text style={styles.receiptText}>{String(item.productName ?? '')}</Text>
      <Text style={styles.muted}>
        {String(item.quantity ?? '')} x {receiptAmount(item.unitPrice)} ={' '}
        {receiptAmount(lineAmount)}
      </Text>
    </View>
  );
});

const renderReceiptItem: ListRenderItem<ReceiptItem> = ({ item }) => <ReceiptItemRow item={item} />;

/** The receipt scrolls within its dialog, so a long sale never pushes "Close" off the screen. */
function ReceiptContent({ receipt }: { receipt: SaleReceipt }) {
  const date = new Date(receipt.dateCreated ?? '');
  const items = records<ReceiptItem>(receipt.items);
  const customer = isRecord(receipt.customer) ? receipt.customer : undefined;
  return (
    <FlatList
      style={styles.receipt}
      data={items}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderReceiptItem}
      ListHeaderComponent={
        <>
          <Text style={styles.receiptText}>Receipt #: {String(receipt.receiptNumber ?? '')}</Text>
          <Text style={styles.receiptText}>
            Date:{' '}
            {Number.isNaN(date.getTime()) ? (receipt.dateCreated ?? '') : date.toLocaleString()}
          </Text>
          {customer ? (
            <>
              <Text style={styles.receiptText}>Customer: {String(customer.name ?? '')}</Text>
              <Text style={styles.receiptText}>Mobile: {String(customer.mobile ?? '')}</Text>
            </>
          ) : null}
          <View style={styles.divider} />
        </>
      }
      ListFooterComponent={
        <>
          <View style={styles.divider} />
          <TotalRow label="Subtotal:" value={receiptAmount(receipt.subtotal)} />
          <TotalRow label="VAT (16%):" value={receiptAmount(receipt.vat)} />
          <TotalRow label="Total:" value={receiptAmount(receipt.total)} bold />
          <Text style={styles.payment}>
            Payment: {String(receipt.paymentMethod ?? '').toUpperCase()}
          </Text>
        </>
      }
    />
  );
}

/** The receipt of the last sale, with the service's own amounts. */
export function ReceiptSheet({
  visible,
  receipt,
  onClose,
}: {
  visible: boolean;
  receipt: SaleReceipt | null;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={visible} title="Receipt" onClose={onClose}>
      {receipt ? <ReceiptContent receipt={receipt} /> : null}
      <TextButton title="Close" onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  muted: { color: colors.textMuted, fontSize: fontSizes.label },
  paymentLabel: { color: colors.textSoft, fontSize: fontSizes.label, marginTop: spacing.sm },
  paymentRow: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.sm },
  paymentButton: {
    flex: 1,
    minHeight: touchTarget,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paymentChosen: { backgroundColor: colors.primary },
  paymentText: { color: colors.text, fontSize: fontSizes.input, fontWeight: '700' },
  customerList: { maxHeight: 320, marginBottom: spacing.md },
  customerRow: {
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
    borderBottomColor: colors.divider,
    borderBottomWidth: 1,
  },
  customerName: { color: colors.text, fontSize: fontSizes.input },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  receipt: { flexShrink: 1 },
  receiptText: { color: colors.text, fontSize: fontSizes.body },
  receiptItem: { marginBottom: spacing.xs },
  payment: {
    color: colors.text,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
});
