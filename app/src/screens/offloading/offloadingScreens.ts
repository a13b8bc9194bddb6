// The offloading and unboxing screens, fetched together (the navigator loads them lazily).
export { CaseList } from './CaseList';
export { Offloading } from './Offloading';
export { OffloadingItemsForm } from './OffloadingItemsForm';
export { OffloadingProgress } from './OffloadingProgress';
export { PackingItems } from './PackingItems';
