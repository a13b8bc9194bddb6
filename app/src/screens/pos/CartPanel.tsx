import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import type { CartLine, Product } from '../../services/endpoints/pos';
import { formatAmount } from '../shared/numbers';
import { calculateSubtotal, calculateTotal, calculateVAT, lineTotal } from './posRules';

const CART_LINE_HEIGHT = 56;

const cartLineKey = (line: CartLine) => String(line.id);
const cartLineLayout = (_data: unknown, index: number) => ({
  length: CART_LINE_HEIGHT,
  offset: CART_LINE_HEIGHT * index,
  index,
});

const CartRow = memo(function CartRow({
  line,
  onQuantity,
  onRemove,
}: {
  line: CartLine;
  onQuantity: (id: Product['id'], quantity: number) => void;
  onRemove: (id: Product['id']) => void;
}) {
  const name = line.productName ?? '';
  return (
    <View style={styles.cartLine}>
      <View style={styles.cartLineText}>
        <Text style={styles.cartLineName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.muted}>KES {formatAmount(lineTotal(line))}</Text>
      </View>
      <IconButton
        iconSet="material"
        name="remove"
        label={`One less ${name}`}
        onPress={() => onQuantity(line.id, line.quantity - 1)}
      />
      <Text style={styles.quantity}>{line.quantity}</Text>
      <IconButton
        iconSet="material"
        name="add"
        label={`One more ${name}`}
        onPress={() => onQuantity(line.id, line.quantity + 1)}
      />
      <IconButton
        iconSet="material"
        name="delete"
        label={`Remove ${name}`}
        color={colors.error}
        onPress={() => onRemove(line.id)}
      />
    </View>
  );
});

/** A label and "KES {value}" on one row: the cart's totals and the receipt's. */
export function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.totalText, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.totalText, bold && styles.bold]}>KES {value}</Text>
    </View>
  );
}

interface CartPanelProps {
  cart: readonly CartLine[];
  onQuantity: (id: Product['id'], quantity: number) => void;
  onRemove: (id: Product['id']) => void;
  onClear: () => void;
  /** What stands under the totals: the payment and the checkout. */
  children: ReactNode;
}

/** The cart at the foot of the screen: its lines, each with its own buttons, and its totals. */
export function CartPanel({ cart, onQuantity, onRemove, onClear, children }: CartPanelProps) {
  const renderCartLine: ListRenderItem<CartLine> = useCallback(
    ({ item }) => <CartRow line={item} onQuantity={onQuantity} onRemove={onRemove} />,
    [onRemove, onQuantity],
  );

  const subtotal = calculateSubtotal(cart);

  return (
    <View style={styles.cart}>
      <View style={styles.cartHeader}>
        <Text style={styles.cartTitle}>Cart ({cart.length})</Text>
        <IconButton iconSet="material" name="clear" label="Empty the cart" onPress={onClear} />
      </View>
      <FlatList
        style={styles.cartLines}
        data={cart}
        renderItem={renderCartLine}
        keyExtractor={cartLineKey}
        getItemLayout={cartLineLayout}
      />
      <TotalRow label="Subtotal:" value={formatAmount(subtotal)} />
      <TotalRow label="VAT (16%):" value={formatAmount(calculateVAT(subtotal))} />
      <TotalRow label="Total:" value={formatAmount(calculateTotal(subtotal))} bold />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cart: {
    maxHeight: '50%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    padding: spacing.md,
  },
  cartHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cartTitle: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  cartLines: { maxHeight: 150 },
  cartLine: { height: CART_LINE_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  cartLineText: { flex: 1 },
  cartLineName: { color: colors.text, fontSize: fontSizes.body },
  quantity: {
    color: colors.text,
    fontSize: fontSizes.input,
    minWidth: 28,
    textAlign: 'center',
  },
  muted: { color: colors.textMuted, fontSize: fontSizes.label },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  totalText: { color: colors.textSoft, fontSize: fontSizes.body },
  bold: { color: colors.text, fontWeight: '700' },
});
