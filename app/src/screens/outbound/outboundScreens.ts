// The picking, packing and shipping screens: evaluated together, when the navigator first needs one.
export { Dispatch } from './Dispatch';
export { Packing } from './Packing';
export { Picking } from './Picking';
export { PickTicketDetails } from './PickTicketDetails';
export { Shipping } from './Shipping';
