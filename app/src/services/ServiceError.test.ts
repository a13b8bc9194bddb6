import { failureText, ServiceError } from './ServiceError';

const withServiceText = new ServiceError('Request failed with status 400', 400, {
  success: false,
  message: 'Order already shipped',
});
const withoutServiceText = new ServiceError('Request failed with status 500', 500, {
  success: false,
});
const noAnswer = new ServiceError('The service did not answer in time.');

test.each([
  ['client', withServiceText, 'Request failed with status 400'],
  ['client', noAnswer, 'The service did not answer in time.'],
  ['client', 'not an error', 'Fallback'],
  ['service', withServiceText, 'Order already shipped'],
  ['service', withoutServiceText, 'Request failed with status 500'],
  ['service', new Error(''), 'Fallback'],
  ['serviceOnly', withServiceText, 'Order already shipped'],
  ['serviceOnly', noAnswer, 'Fallback'],
  ['serviceOnly', new Error('Unreadable reply'), 'Fallback'],
  ['fixed', withServiceText, 'Fallback'],
] as const)('%s text of %p is %p', (kind, error, expected) => {
  expect(failureText(error, kind, 'Fallback')).toBe(expected);
});
