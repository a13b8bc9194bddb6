import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { IconButton } from '../../components/IconButton';
import { colors, fontSizes, spacing } from '../../components/theme';
import { CartPanel } from './CartPanel';
import { CheckoutControls, CustomerPicker, ReceiptSheet } from './Checkout';
import { ProductCatalogue } from './ProductCatalogue';
import { usePosSale } from './usePosSale';

/** The point of sale: a product grid, a cart, a customer, payment and a receipt. */
export function POS({ navigation }: ScreenProps<'POS'>) {
  const sale = usePosSale();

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
          onPress={sale.openCustomerPicker}
        />
      </View>

      <ProductCatalogue
        apiBaseUrl={sale.apiBaseUrl}
        loading={sale.isBusy && sale.products.length === 0}
        visibleProducts={sale.visibleProducts}
        searchText={sale.searchText}
        onSearch={sale.setSearchText}
        onAdd={sale.addToCart}
      />

      {sale.cart.length > 0 ? (
        <CartPanel
          cart={sale.cart}
          onQuantity={sale.updateQuantity}
          onRemove={sale.removeFromCart}
          onClear={sale.clearCart}
        >
          <CheckoutControls
            paymentMethod={sale.paymentMethod}
            onPaymentMethod={sale.setPaymentMethod}
            isBusy={sale.isBusy}
            onCheckout={() => void sale.handleCheckout()}
          />
        </CartPanel>
      ) : null}

      <CustomerPicker
        visible={sale.customerPickerVisible}
        customers={sale.customers}
        onChoose={sale.chooseCustomer}
        onClose={sale.closeCustomerPicker}
      />
      <ReceiptSheet
        visible={sale.receiptVisible}
        receipt={sale.receipt}
        onClose={sale.closeReceipt}
      />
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
});
