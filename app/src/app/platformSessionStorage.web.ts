// The web has no secure storage: the session lives in the browser's storage.
export { keyValueSessionStorage as platformSessionStorage } from './sessionStorage';
