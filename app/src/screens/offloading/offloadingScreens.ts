// The offloading and unboxing screens: evaluated together, when the navigator first needs one.
export { CaseList } from './CaseList';
export { Offloading } from './Offloading';
export { OffloadingItemsForm } from './OffloadingItemsForm';
export { OffloadingProgress } from './OffloadingProgress';
export { PackingItems } from './PackingItems';
