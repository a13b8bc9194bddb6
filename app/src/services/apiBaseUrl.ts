import { validateApiBaseUrl } from './validateApiBaseUrl';

export { validateApiBaseUrl };

/**
 * The address of the service's API. A build names it through EXPO_PUBLIC_API_BASE_URL; a web build
 * without it talks to the origin that served the page. A device build without it cannot guess.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  const value = configured?.trim();
  if (value) {
    const problem = validateApiBaseUrl(value);
    if (problem) throw new Error(`The service address is not usable: ${problem}.`);
    return value;
  }
  if (platform === 'web' && pageOrigin) {
    return `${pageOrigin}/api`;
  }
  throw new Error(
    'No service address: build the app with EXPO_PUBLIC_API_BASE_URL set to the service, ' +
      'for example https://wms.example.com/api.',
  );
}
