// The picking, packing and shipping screens, fetched together (the navigator loads them lazily).
export { Dispatch } from './Dispatch';
export { Packing } from './Packing';
export { Picking } from './Picking';
export { PickTicketDetails } from './PickTicketDetails';
export { Shipping } from './Shipping';
