// The receiving screens, fetched together (the navigator loads them lazily).
export { Receiving } from './Receiving';
export { ReceivingItemDetails } from './ReceivingItemDetails';
export { ReceivingItemForm } from './ReceivingItemForm';
