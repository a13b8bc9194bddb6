import { useCallback, useEffect, useMemo, useState } from 'react';

import { showAlert } from '../../components/alerts';
import { useKeyedAction } from '../../components/useKeyedAction';
import { useScreenClient } from '../../components/useScreenClient';
import { useUnsentWork } from '../../components/useUnsentWork';
import {
  getCustomers,
  getProducts,
  postSale,
  SaleRefused,
  type CartLine,
  type Customer,
  type PaymentMethod,
  type Product,
  type SaleBody,
  type SaleReceipt,
} from '../../services/endpoints/pos';
import { useLatestState } from '../shared/useLatestState';
import {
  addToCart as addLine,
  buildSaleBody,
  productSearch,
  removeFromCart as removeLine,
  updateQuantity as setLineQuantity,
} from './posRules';

interface Sale {
  customer: Customer | null;
  cart: CartLine[];
  paymentMethod: PaymentMethod;
}

const CART_NOUNS = ['cart line', 'cart lines'] as const;

/**
 * The sale on the till: the products and customers it loads once, the search, the cart, the
 * customer and payment chosen, the checkout and its receipt. The screen and its panels only lay
 * these out.
 */
export function usePosSale() {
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
  const clearCart = useCallback(() => setCart([]), []);

  const openCustomerPicker = useCallback(() => setCustomerPickerVisible(true), []);
  const closeCustomerPicker = useCallback(() => setCustomerPickerVisible(false), []);
  const chooseCustomer = useCallback((customer: Customer | null) => {
    setSelectedCustomer(customer);
    setCustomerPickerVisible(false);
  }, []);
  const closeReceipt = useCallback(() => setReceiptVisible(false), []);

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

  return {
    apiBaseUrl: client.apiBaseUrl,
    products,
    visibleProducts,
    searchText,
    setSearchText,
    cart,
    addToCart,
    updateQuantity,
    removeFromCart,
    clearCart,
    customers,
    customerPickerVisible,
    openCustomerPicker,
    closeCustomerPicker,
    chooseCustomer,
    paymentMethod,
    setPaymentMethod,
    isBusy,
    handleCheckout,
    receipt,
    receiptVisible,
    closeReceipt,
  };
}
