import { resolveApiBaseUrl, validateApiBaseUrl } from './apiBaseUrl';

describe('validateApiBaseUrl', () => {
  test.each([
    'https://wms.example.com/api',
    'https://wms.example.com:8443/warehouse/api',
    'http://127.0.0.1:8080/api',
    'http://localhost:8080/api',
  ])('accepts %s', (value) => {
    expect(validateApiBaseUrl(value)).toBeNull();
  });

  test.each([
    ['wms.example.com/api', 'is not an absolute URL'],
    ['', 'is not an absolute URL'],
    ['ftp://wms.example.com/api', 'must use https'],
    ['http://wms.example.com/api', 'must use https'],
    ['http://192.168.1.20:8080/api', 'must use https'],
    ['https://wms.example.com/api/', 'no trailing slash'],
    ['https://wms.example.com', 'must end with "/api"'],
    ['https://wms.example.com/v1', 'must end with "/api"'],
    ['https://wms.example.com/myapi', 'must end with "/api"'],
    ['https://wms.example.com/api?tenant=1', 'must not carry a query'],
    ['https://wms.example.com/api#top', 'must not carry a query or a fragment'],
  ])('refuses %j', (value, problem) => {
    expect(validateApiBaseUrl(value)).toContain(problem);
  });
});

describe('resolveApiBaseUrl', () => {
  test.each([
    ['a configured address on a device', 'https://wms.example.com/api', 'android', undefined],
    ['a configured address on the web', 'https://wms.example.com/api', 'web', 'http://other:1'],
    ['a configured address with blanks', '  https://wms.example.com/api\n', 'ios', undefined],
  ])('%s is used as it is', (_case, configured, platform, origin) => {
    expect(resolveApiBaseUrl(configured, platform, origin)).toBe('https://wms.example.com/api');
  });

  test.each([undefined, '', '   '])(
    'the web build without a setting (%j) talks to the origin that served it',
    (configured) => {
      expect(resolveApiBaseUrl(configured, 'web', 'http://127.0.0.1:8080')).toBe(
        'http://127.0.0.1:8080/api',
      );
    },
  );

  test.each(['android', 'ios', 'web'])(
    'without a setting on %s and no page origin it stops with a clear message',
    (platform) => {
      expect(() => resolveApiBaseUrl(undefined, platform, undefined)).toThrow(
        /EXPO_PUBLIC_API_BASE_URL/,
      );
    },
  );

  test('a device build ignores a page origin it cannot have', () => {
    expect(() => resolveApiBaseUrl('', 'android', 'http://127.0.0.1:8080')).toThrow(
      /No service address/,
    );
  });

  test('a configured address that is not usable stops with the reason', () => {
    expect(() => resolveApiBaseUrl('https://wms.example.com/api/', 'web', 'http://x')).toThrow(
      'The service address is not usable: "https://wms.example.com/api/" must end with "/api" and no trailing slash.',
    );
  });
});
