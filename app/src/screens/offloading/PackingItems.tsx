import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { NavigationBar } from '../../components/NavigationBar';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import type { PackingItem } from '../../services/endpoints/offloading';
import { itemsOf, suppliedPartsTitle } from './unboxingRules';

const ItemCard = memo(function ItemCard({
  item,
  onOpen,
}: {
  item: PackingItem;
  onOpen: (item: PackingItem) => void;
}) {
  const title = suppliedPartsTitle(item.supplied_parts);
  const quantity = item.quantity ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, Qty: ${quantity}`}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.quantity}>{`Qty: ${quantity}`}</Text>
    </Pressable>
  );
});

const itemKey = (item: PackingItem, index: number) => `${String(item.id)}-${index}`;

/** The item lines of one offloaded case, as the case list loaded them. */
export function PackingItems({ navigation, route }: ScreenProps<'PackingItems'>) {
  const { selectedCase } = route.params;
  const items = itemsOf(selectedCase);

  const handleItemPress = useCallback(
    (item: PackingItem) => navigation.navigate('OffloadingItemsForm', { item }),
    [navigation],
  );
  const renderItem: ListRenderItem<PackingItem> = useCallback(
    ({ item }) => <ItemCard item={item} onOpen={handleItemPress} />,
    [handleItemPress],
  );

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <Text style={styles.heading} role="heading">
        {`Items in Case ${String(selectedCase.case_no ?? '')}`}
      </Text>
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={itemKey}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>No items found in this case.</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    marginHorizontal: spacing.lg,
    marginVertical: spacing.md,
  },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg, gap: spacing.sm },
  empty: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  pressed: { opacity: 0.8 },
  title: { color: colors.text, fontSize: fontSizes.input, fontWeight: '700' },
  quantity: { color: colors.textSoft, fontSize: fontSizes.label },
});
