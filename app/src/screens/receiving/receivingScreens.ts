// The receiving screens: evaluated together, when the navigator first needs one.
export { Receiving } from './Receiving';
export { ReceivingItemDetails } from './ReceivingItemDetails';
export { ReceivingItemForm } from './ReceivingItemForm';
