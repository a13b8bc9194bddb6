import { memo, useCallback } from 'react';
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

import { Icon } from '../../components/Icon';
import { TextField } from '../../components/TextField';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import type { Product } from '../../services/endpoints/pos';
import { formatAmount, leadingDecimalOrZero } from '../shared/numbers';
import { getProductImage } from './posRules';

const CARD_HEIGHT = 196;

const productKey = (product: Product) => String(product.id);
const productRowLayout = (_data: unknown, index: number) => ({
  length: CARD_HEIGHT + spacing.sm,
  offset: (CARD_HEIGHT + spacing.sm) * index,
  index,
});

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

interface ProductCatalogueProps {
  apiBaseUrl: string;
  /** The indicator shows instead of the grid until the first products are in. */
  loading: boolean;
  visibleProducts: readonly Product[];
  searchText: string;
  onSearch: (text: string) => void;
  onAdd: (product: Product) => void;
}

/** The search field over the two-column grid of products; a tap on a card adds it to the cart. */
export function ProductCatalogue({
  apiBaseUrl,
  loading,
  visibleProducts,
  searchText,
  onSearch,
  onAdd,
}: ProductCatalogueProps) {
  const renderProduct: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <ProductCard product={item} imageUrl={getProductImage(apiBaseUrl, item)} onAdd={onAdd} />
    ),
    [onAdd, apiBaseUrl],
  );

  return (
    <>
      <View style={styles.searchRow}>
        <Icon iconSet="material" name="search" size={24} color={colors.textMuted} />
        <TextField
          style={styles.search}
          placeholder="Search products..."
          value={searchText}
          onChangeText={onSearch}
          accessibilityLabel="Search products"
        />
      </View>

      <View style={styles.products}>
        {loading ? (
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
    </>
  );
}

const styles = StyleSheet.create({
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
});
