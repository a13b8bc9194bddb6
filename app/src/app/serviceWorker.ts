/** Devices run the bundle they were built with: nothing to register. */
export function registerServiceWorker(): void {}
