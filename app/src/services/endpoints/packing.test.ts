import { shipmentFromList, shipmentFromSingle, shipmentOfReply } from './packing';

describe('the station builds its shipment records', () => {
  const bare = { shipNumber: 'SO-1' };
  test.each([
    [
      'a bare list entry',
      shipmentFromList(bare),
      { id: 'SO-1', carrier: 'Will Call', service: '', status: 'Entered' },
    ],
    [
      'a bare single shipment',
      shipmentFromSingle(bare),
      { id: undefined, carrier: 'Will Call', service: '', status: undefined },
    ],
    [
      'a full entry',
      shipmentFromList({
        id: 4,
        shipNumber: 'SO-1',
        carrier: 'UPS',
        carrierService: 'Ground',
        status: 'Packing',
      }),
      { id: 4, carrier: 'UPS', service: 'Ground', status: 'Packing' },
    ],
  ])('%s', (_case, shipment, expected) => {
    expect(shipment).toEqual({ shipNumber: 'SO-1', cartons: [], unpackedItems: [], ...expected });
  });

  test.each([
    [{ success: true, shipment: { id: 2, shipNumber: 'A' } }, 2],
    [{ success: false, shipment: { id: 2 } }, undefined],
    [{ success: true }, undefined],
    ['text', undefined],
  ])('the reply %j opens %p', (body, id) => {
    expect(shipmentOfReply(body)?.id).toBe(id);
  });
});
