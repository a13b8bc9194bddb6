import { useFakeService } from '../../testing/useFakeService';
import { ServiceError } from '../ServiceError';
import { partOfEnvelope, postReturn, readPart, readReturnReasons, type ReturnBody } from './moves';

const fake = useFakeService({ scope: 'file' });

const part = { id: 11, partNumber: 'BRK-10/20', name: 'Bracket', uom: 'EA' };

test.each([
  [
    'a list',
    { success: true, data: [{ id: 1, reasonText: 'Damaged' }] },
    [{ id: 1, reasonText: 'Damaged' }],
  ],
  ['no data', { success: true }, []],
  ['no success', { data: [] }, null],
])('the reasons of a reply with %s', (_kind, body, expected) => {
  expect(readReturnReasons(body)).toEqual(expected);
});

test.each([
  ['an envelope', { success: true, data: part }, part],
  ['a bare part', part, part],
  ['a failed envelope', { success: false, message: 'No part' }, null],
  ['an envelope without data', { success: true }, null],
  ['a text', 'not json', null],
  ['no body', undefined, null],
])('the part of %s', (_kind, body, expected) => {
  expect(readPart(body).part).toEqual(expected);
});

test.each([
  ['an envelope', { success: true, data: part }, part],
  ['a bare part', part, null],
  ['a failed envelope', { success: false, data: part }, null],
])('the returns screen takes the part of %s only from an envelope', (_kind, body, expected) => {
  expect(partOfEnvelope(readPart(body))).toEqual(expected);
});

const RETURN: ReturnBody = {
  partId: 2,
  qty: 1,
  conditionCheck: 'Pass',
  reasonId: 3,
  putawayLocationId: 6,
  date: '2026-03-06',
};

test.each([
  [
    'success false with a message',
    { body: { success: false, message: 'Part 2 is blocked.' } },
    undefined,
    'Part 2 is blocked.',
    'Part 2 is blocked.',
  ],
  [
    'success false without one',
    { body: { success: false } },
    undefined,
    'Failed to create return',
    undefined,
  ],
  ['no success', { body: { id: 9 } }, undefined, 'Failed to create return', undefined],
  ['no body', { status: 204 }, undefined, 'Failed to create return', undefined],
  [
    'a refused status',
    { status: 409, body: { success: false, message: 'Stock changed' } },
    409,
    'Request failed with status 409',
    'Stock changed',
  ],
])(
  'a return answered with %s fails as a ServiceError',
  async (_kind, reply, status, message, serviceMessage) => {
    fake.on('POST /returns', reply);
    const failure = await postReturn(fake.client, RETURN, 'k').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ status, message, serviceMessage });
  },
);

test('a return answered with success resolves', async () => {
  fake.on('POST /returns', { body: { success: true, message: 'Return logged.' } });
  await expect(postReturn(fake.client, RETURN, 'k')).resolves.toBeUndefined();
  expect(fake.requests[0]?.headers['idempotency-key']).toBe('k');
});
