import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { showAlert } from '../../components/alerts';
import { NavigationBar } from '../../components/NavigationBar';
import { TextButton } from '../../components/TextButton';
import { colors } from '../../components/theme';
import { TitleBar } from '../../components/TitleBar';
import { useRefocusOnClose } from '../../components/useRefocusOnClose';
import type { ShipItem } from '../../services/endpoints/packing';
import { failureText } from '../../services/ServiceError';
import { buildPackingLabel, generateSerialNumber } from './labelRules';
import { labelPageHtml } from './labelPage';
import { LabelPreview } from './LabelPreview';
import { OptionSheet, type SheetOption } from './OptionSheet';
import { CARRIER_OPTIONS, SERVICE_OPTIONS, sameId, selectedCartonOf } from './packingRules';
import { printPage } from './printLabel';
import type { PackingLabel } from './records';
import { ItemRow, StationList, type ItemSection } from './StationList';
import { StationHeader } from './StationHeader';
import { usePackProgress, type PackProgress } from './packProgress';
import type { PackStation as Station } from './usePackStation';

type Picker = 'carrier' | 'service' | 'carton' | null;

/** "Pack", which waits while packs run: drawn alone when they start and end. */
function PackButton({ progress, onPress }: { progress: PackProgress; onPress: () => void }) {
  const packSubmitting = usePackProgress(progress, (current) => current.running > 0);
  return <TextButton title="Pack" onPress={onPress} disabled={packSubmitting} />;
}

const asOptions = (names: readonly string[]): SheetOption[] =>
  names.map((name) => ({ key: name, label: name }));
const CARRIER_SHEET = asOptions(CARRIER_OPTIONS);
const SERVICE_SHEET = asOptions(SERVICE_OPTIONS);

// The carton's rows show what it holds: a tap packs nothing.
const renderCartonItem: SectionListRenderItem<ShipItem, ItemSection> = ({ item }) => (
  <ItemRow item={item} />
);

/**
 * The packing station of one open shipment: its carrier and service, the product field, the
 * cartons and the items, the pickers and the label preview. The pickers and the preview are the
 * station's own; what a scan or a pack changes is the screen's (`usePackStation`).
 */
export const PackStation = memo(function PackStation({
  station,
  isAlive,
}: {
  station: Station;
  isAlive: () => boolean;
}) {
  const {
    openShipment,
    openShipmentRef,
    selectedCarton,
    selectedCartonId,
    selectedCartonIdRef,
    productField,
    openSheet,
    expectProductScan,
    handleAddCarton,
    handleChangeCarton,
    handlePackItem,
    chooseCarrierOption,
  } = station;
  const [picker, setPicker] = useState<Picker>(null);
  const [labelVisible, setLabelVisible] = useState(false);
  const [label, setLabel] = useState<PackingLabel | null>(null);
  const [printing, setPrinting] = useState(false);

  // The next scan is a product once a picker or the label preview closes.
  useRefocusOnClose(picker !== null || labelVisible, productField);

  const openCarrier = useCallback(() => openSheet(() => setPicker('carrier')), [openSheet]);
  const openService = useCallback(() => openSheet(() => setPicker('service')), [openSheet]);
  const openCarton = useCallback(() => openSheet(() => setPicker('carton')), [openSheet]);
  const closePicker = useCallback(() => setPicker(null), []);
  const addCarton = useCallback(() => void handleAddCarton(), [handleAddCarton]);

  const chooseCarrier = useCallback(
    async (kind: 'carrier' | 'service', value: string) => {
      await chooseCarrierOption(kind, value);
      setPicker(null);
    },
    [chooseCarrierOption],
  );

  const generatePackingLabel = useCallback(() => {
    const shipment = openShipmentRef.current;
    const result = buildPackingLabel(
      shipment,
      selectedCartonOf(shipment, selectedCartonIdRef.current),
      generateSerialNumber,
      new Date(),
    );
    if (!result.ok) {
      showAlert(result.title, result.message);
      expectProductScan();
      return;
    }
    setLabel(result.label);
    openSheet(() => setLabelVisible(true));
  }, [expectProductScan, openSheet, openShipmentRef, selectedCartonIdRef]);

  const printLabel = useCallback(async () => {
    if (!label) return;
    setPrinting(true);
    try {
      await printPage(await labelPageHtml(label));
      if (!isAlive()) return;
      showAlert('Print', 'Label ready for printing');
      setLabelVisible(false);
    } catch (error) {
      console.error('Failed to print label:', error);
      if (isAlive()) showAlert('Print Failed', failureText(error, 'client', 'Printing failed.'));
    } finally {
      if (isAlive()) setPrinting(false);
    }
  }, [isAlive, label]);

  const chooseCarrierName = useCallback(
    (value: string) => void chooseCarrier('carrier', value),
    [chooseCarrier],
  );
  const chooseServiceName = useCallback(
    (value: string) => void chooseCarrier('service', value),
    [chooseCarrier],
  );
  const startPrint = useCallback(() => void printLabel(), [printLabel]);
  const closeLabel = useCallback(() => setLabelVisible(false), []);

  // Only the unpacked rows pack when tapped.
  const renderUnpackedItem = useCallback<SectionListRenderItem<ShipItem, ItemSection>>(
    ({ item }) => <ItemRow item={item} onPress={handlePackItem} />,
    [handlePackItem],
  );
  const unpackedItems = openShipment?.unpackedItems;
  const cartonItems = selectedCarton?.items;
  const sections = useMemo<ItemSection[]>(
    () => [
      { key: 'unpacked', data: unpackedItems ?? [], renderItem: renderUnpackedItem },
      {
        key: 'carton',
        data: Array.isArray(cartonItems) ? cartonItems : [],
        renderItem: renderCartonItem,
      },
    ],
    [unpackedItems, cartonItems, renderUnpackedItem],
  );

  const cartons = openShipment?.cartons;
  const cartonOptions = useMemo(
    () =>
      (cartons ?? []).map((carton, index) => ({ key: String(index), label: carton.name ?? '' })),
    [cartons],
  );
  const currentCarton = cartons?.findIndex((carton) => sameId(carton.id, selectedCartonId));
  const chooseCarton = useCallback(
    (key: string) => {
      handleChangeCarton(openShipmentRef.current?.cartons[Number(key)]?.id);
      setPicker(null);
    },
    [handleChangeCarton, openShipmentRef],
  );

  const carrier = openShipment?.carrier ?? '';
  const service = openShipment?.service ?? '';
  const cartonName = selectedCarton?.name || 'Select Carton';
  const { changeProductScan, handlePackByScan } = station;
  // Drawn again when what it shows changes, not for a scan or a pack.
  const header = useMemo(
    () => (
      <StationHeader
        carrier={carrier}
        service={service}
        cartonName={cartonName}
        fieldRef={productField}
        onChangeProductScan={changeProductScan}
        onProductScan={handlePackByScan}
        onOpenCarrier={openCarrier}
        onOpenService={openService}
        onOpenCarton={openCarton}
        onAddCarton={addCarton}
      />
    ),
    [
      addCarton,
      carrier,
      cartonName,
      changeProductScan,
      handlePackByScan,
      openCarrier,
      openCarton,
      openService,
      productField,
      service,
    ],
  );

  if (!openShipment) return null;
  return (
    <View style={styles.screen}>
      <NavigationBar />
      <TitleBar
        title={`Ship: ${openShipment.shipNumber ?? ''}`}
        left={<TextButton title="Back" variant="plain" onPress={station.handleBackToList} />}
        right={<PackButton progress={station.progress} onPress={generatePackingLabel} />}
      />
      <StationList sections={sections} progress={station.progress} header={header} />

      <OptionSheet
        visible={picker === 'carrier'}
        title="Select Carrier"
        options={CARRIER_SHEET}
        currentKey={openShipment.carrier}
        onChoose={chooseCarrierName}
        onClose={closePicker}
      />
      <OptionSheet
        visible={picker === 'service'}
        title="Select Service"
        options={SERVICE_SHEET}
        currentKey={openShipment.service}
        onChoose={chooseServiceName}
        onClose={closePicker}
      />
      <OptionSheet
        visible={picker === 'carton'}
        title="Select Carton"
        options={cartonOptions}
        currentKey={
          currentCarton !== undefined && currentCarton >= 0 ? String(currentCarton) : undefined
        }
        onChoose={chooseCarton}
        onClose={closePicker}
      />
      <LabelPreview
        visible={labelVisible}
        label={label}
        printing={printing}
        onPrint={startPrint}
        onClose={closeLabel}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
