import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { BottomSheet } from '../../components/BottomSheet';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { useScreenClient } from '../../components/useScreenClient';
import { useUnsentWork } from '../../components/useUnsentWork';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { isRecord } from '../../services/json';
import { useKeyedAction } from '../../components/useKeyedAction';
import { formatAmount, leadingDecimalOrZero } from '../shared/numbers';
import { useLatestState } from '../shared/useLatestState';
import {
  addToCart as addLine,
  buildSaleBody,
  calculateSubtotal,
  calculateTotal,
  calculateVAT,
  getProductImage,
  lineTotal,
  receiptAmount,
  removeFromCart as removeLine,
  productSearch,
  updateQuantity as setLineQuantity,
} from './posRules';
import {
  getCustomers,
  getProducts,
  postSale,
  SaleRefused,
  type CartLine,
  type Customer,
  type PaymentMethod,
  type Product,
  type ReceiptItem,
  type SaleBody,
  type SaleReceipt,
} from '../../services/endpoints/pos';

interface Sale {
  customer: Customer | null;
  cart: CartLine[];
  paymentMethod: PaymentMethod;
}

const CARD_HEIGHT = 196;
const CART_NOUNS = ['cart line', 'cart lines'] as const;

const CART_LINE_HEIGHT = 56;

const productKey = (product: Product) => String(product.id);
const productRowLayout = (_data: unknown, index: number) => ({
  length: CARD_HEIGHT + spacing.sm,
  offset: (CARD_HEIGHT + spacing.sm) * index,
  index,
});

const records = <T,>(data: unknown): T[] =>
  Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];

const ProductCard = memo(function ProductCard({
  product,
  imageUrl,
  onAdd,
}: {
  product: Product;
  imageUrl: string | undefined;
  onAdd: (product: Product) => void;
}) {
  const name = product.productName ?? '';
  // The touch layer lies over the card rather than around its texts: it is called "Add {name}",
  // and a button whose own texts say more than its name would not be called what it shows.
  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        {imageUrl ? (
          <Image source={{ uri: imageUrl }} style={styles.picture} resizeMode="contain" />
        ) : (
          <Icon iconSet="material" name="shopping-cart" size={48} color={colors.neutral} />
        )}
      </View>
      <Text style={styles.cardName} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.cardPrice}>KES {formatAmount(leadingDecimalOrZero(product.price))}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add ${name}`}
        onPress={() => onAdd(product)}
        style={({ pressed }) => [styles.cardTouch, pressed && styles.cardPressed]}
      />
    </View>
  );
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

function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.totalText, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.totalText, bold && styles.bold]}>KES {value}</Text>
    </View>
  );
}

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

/** The point of sale: a product grid, a cart, a customer, payment and a receipt. */
export function POS({ navigation }: ScreenProps<'POS'>) {
  const client = useScreenClient();

  const [products, setProducts] = useState<Product[]>([]);
  const [cart, setCart] = useState<CartLine[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer | null>(null);
  const [searchText, setSearchText] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  // Read from the ref too, so a second tap before the next render starts no second sale.
  const [isBusy, setIsBusy, busyRef] = useLatestState(false);
  const [customerPickerVisible, setCustomerPickerVisible] = useState(false);
  const [receipt, setReceipt] = useState<SaleReceipt | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);
  // A repeat of the same sale after a failure carries the same key, so the service records it
  // once; a changed cart, customer or payment is another sale.
  const sale = useKeyedAction<Sale, SaleBody>();

  useUnsentWork(cart.length, { nouns: CART_NOUNS });

  const search = useMemo(() => productSearch(products), [products]);
  const visibleProducts = useMemo(() => search(searchText), [search, searchText]);

  const fetchProducts = useCallback(async () => {
    setIsBusy(true);
    try {
      const listed = await getProducts(client);
      if (listed) setProducts(listed);
    } catch (error) {
      console.error('Error fetching products:', error);
      showAlert('Error', 'Failed to load products');
    } finally {
      setIsBusy(false);
    }
  }, [client, setIsBusy]);

  const fetchCustomers = useCallback(async () => {
    try {
      const listed = await getCustomers(client);
      if (listed) setCustomers(listed);
    } catch (error) {
      console.error('Error fetching customers:', error);
    }
  }, [client]);

  // Both load once, together, when the screen opens.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the indicator shows at once
    void fetchProducts();
    void fetchCustomers();
  }, [fetchProducts, fetchCustomers]);

  const addToCart = useCallback((product: Product) => setCart((c) => addLine(c, product)), []);
  const updateQuantity = useCallback(
    (id: Product['id'], quantity: number) => setCart((c) => setLineQuantity(c, id, quantity)),
    [],
  );
  const removeFromCart = useCallback((id: Product['id']) => setCart((c) => removeLine(c, id)), []);

  const chooseCustomer = (customer: Customer | null) => {
    setSelectedCustomer(customer);
    setCustomerPickerVisible(false);
  };

  const handleCheckout = async () => {
    if (busyRef.current) return;
    setIsBusy(true);
    try {
      // A refused sale fails the call: it is still the sale the worker confirmed, and its repeat
      // keeps the key.
      const recorded = await sale.send(
        { customer: selectedCustomer, cart, paymentMethod },
        (confirmed) => buildSaleBody(confirmed.customer, confirmed.cart, confirmed.paymentMethod),
        (body, key) => postSale(client, body, key),
      );
      setReceipt(recorded);
      setReceiptVisible(true);
      setCart([]);
      setSelectedCustomer(null);
      showAlert('Success', 'Sale completed successfully!');
    } catch (error) {
      if (error instanceof SaleRefused) {
        showAlert('Error', error.reason ?? 'Failed to complete sale');
      } else {
        console.error('Error during checkout:', error);
        showAlert('Error', 'Failed to complete sale');
      }
    } finally {
      setIsBusy(false);
    }
  };

  const renderProduct: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <ProductCard
        product={item}
        imageUrl={getProductImage(client.apiBaseUrl, item)}
        onAdd={addToCart}
      />
    ),
    [addToCart, client.apiBaseUrl],
  );

  const renderCartLine: ListRenderItem<CartLine> = useCallback(
    ({ item }) => <CartRow line={item} onQuantity={updateQuantity} onRemove={removeFromCart} />,
    [removeFromCart, updateQuantity],
  );

  const subtotal = calculateSubtotal(cart);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <IconButton
          iconSet="material"
          name="arrow-back"
          label="Back"
          onPress={() => navigation.goBack()}
        />
        <Text style={styles.title} role="heading">
          POS
        </Text>
        <IconButton
          iconSet="material"
          name="person"
          label="Select customer"
          onPress={() => setCustomerPickerVisible(true)}
        />
      </View>

      <View style={styles.searchRow}>
        <Icon iconSet="material" name="search" size={24} color={colors.textMuted} />
        <TextField
          style={styles.search}
          placeholder="Search products..."
          value={searchText}
          onChangeText={setSearchText}
          accessibilityLabel="Search products"
        />
      </View>

      <View style={styles.products}>
        {isBusy && products.length === 0 ? (
          <ActivityIndicator size="large" color={colors.text} style={styles.loading} />
        ) : (
          <FlatList
            data={visibleProducts}
            renderItem={renderProduct}
            keyExtractor={productKey}
            numColumns={2}
            columnWrapperStyle={styles.gridRow}
            getItemLayout={productRowLayout}
            contentContainerStyle={styles.grid}
          />
        )}
      </View>

      {cart.length > 0 ? (
        <View style={styles.cart}>
          <View style={styles.cartHeader}>
            <Text style={styles.cartTitle}>Cart ({cart.length})</Text>
            <IconButton
              iconSet="material"
              name="clear"
              label="Empty the cart"
              onPress={() => setCart([])}
            />
          </View>
          <FlatList
            style={styles.cartLines}
            data={cart}
            renderItem={renderCartLine}
            keyExtractor={(item) => String(item.id)}
            getItemLayout={(_data, index) => ({
              length: CART_LINE_HEIGHT,
              offset: CART_LINE_HEIGHT * index,
              index,
            })}
          />
          <TotalRow label="Subtotal:" value={formatAmount(subtotal)} />
          <TotalRow label="VAT (16%):" value={formatAmount(calculateVAT(subtotal))} />
          <TotalRow label="Total:" value={formatAmount(calculateTotal(subtotal))} bold />
          <Text style={styles.paymentLabel}>Payment Method:</Text>
          <View style={styles.paymentRow}>
            {(
              [
                ['cash', 'Cash'],
                ['mpesa', 'MPESA'],
              ] as const
            ).map(([method, label]) => (
              <Pressable
                key={method}
                accessibilityRole="button"
                accessibilityState={{ selected: paymentMethod === method }}
                onPress={() => setPaymentMethod(method)}
                style={[styles.paymentButton, paymentMethod === method && styles.paymentChosen]}
              >
                <Text style={styles.paymentText}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <TextButton
            title="Checkout"
            onPress={() => void handleCheckout()}
            disabled={isBusy}
            busy={isBusy}
          />
        </View>
      ) : null}

      <BottomSheet
        visible={customerPickerVisible}
        title="Select Customer"
        onClose={() => setCustomerPickerVisible(false)}
      >
        <FlatList
          style={styles.customerList}
          data={customers}
          keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
          ListEmptyComponent={<Text style={styles.muted}>No customers found</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => chooseCustomer(item)}
              style={({ pressed }) => [styles.customerRow, pressed && styles.pressed]}
            >
              <Text style={styles.customerName}>{item.name ?? ''}</Text>
              <Text style={styles.muted}>{item.mobile ?? ''}</Text>
            </Pressable>
          )}
        />
        <TextButton title="Walk-in Customer" variant="plain" onPress={() => chooseCustomer(null)} />
      </BottomSheet>

      <BottomSheet
        visible={receiptVisible}
        title="Receipt"
        onClose={() => setReceiptVisible(false)}
      >
        {receipt ? <ReceiptContent receipt={receipt} /> : null}
        <TextButton title="Close" onPress={() => setReceiptVisible(false)} />
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
  },
  title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  search: { flex: 1 },
  products: { flex: 1 },
  loading: { marginTop: spacing.xxl },
  grid: { padding: spacing.sm },
  gridRow: { gap: spacing.sm, marginBottom: spacing.sm },
  card: {
    flex: 1,
    height: CARD_HEIGHT,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  cardTouch: { ...StyleSheet.absoluteFill, borderRadius: radii.lg },
  cardPressed: { backgroundColor: colors.pressed },
  picture: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  cardName: {
    color: colors.text,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  cardPrice: { color: colors.info, fontSize: fontSizes.body, fontWeight: '700', marginTop: 'auto' },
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
