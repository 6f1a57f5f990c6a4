import { apiOrigin, originFrom, STAND_IN_SERVER } from './config';

const FALLBACK = 'http://localhost:8080';

test.each([
  { value: undefined, origin: FALLBACK },
  { value: '', origin: FALLBACK },
  { value: '   ', origin: FALLBACK },
  { value: 'https://api.example.com', origin: 'https://api.example.com' },
  { value: ' https://api.example.com ', origin: 'https://api.example.com' },
  { value: 'https://api.example.com:8443', origin: 'https://api.example.com:8443' },
  { value: 'HTTPS://API.Example.COM', origin: 'https://api.example.com' },
  { value: 'https://[2001:db8::1]', origin: 'https://[2001:db8::1]' },
  { value: 'https://192.168.1.5:8443', origin: 'https://192.168.1.5:8443' },
  { value: 'http://localhost', origin: 'http://localhost' },
  { value: 'http://localhost:8080', origin: 'http://localhost:8080' },
  { value: 'http://127.0.0.1:3000', origin: 'http://127.0.0.1:3000' },
  { value: 'http://[::1]:3000', origin: 'http://[::1]:3000' },
  { value: 'http://10.0.2.2:8080', origin: 'http://10.0.2.2:8080' },
  { value: 'HTTP://LocalHost:8080', origin: 'http://localhost:8080' },
])('originFrom accepts $value', ({ value, origin }) => {
  expect(originFrom('EXPO_PUBLIC_API_URL', value, FALLBACK)).toBe(origin);
});

test.each([
  'http://api.example.com', // clear text to a real host
  'http://192.168.1.5:8080',
  'http://127.0.0.2:8080',
  'http://localhost.example.com',
  'http://10.0.2.2.nip.io',
  'https://api.example.com/',
  'https://api.example.com/api',
  'https://api.example.com?x=1',
  'https://api.example.com#top',
  'https://user:secret@api.example.com',
  'https://api.example.com:0',
  'https://api.example.com:70000',
  'https://api.example.com:',
  'https://',
  'https:/api.example.com',
  'api.example.com',
  '//api.example.com',
  'ftp://api.example.com',
  'ws://localhost:8080',
  'https://api..example.com',
  'https://api example.com',
])('originFrom rejects %s, naming the variable', (value) => {
  expect(() => originFrom('EXPO_PUBLIC_API_URL', value, FALLBACK)).toThrow(
    /^EXPO_PUBLIC_API_URL must be an origin/,
  );
});

test('an invalid fallback is rejected as well', () => {
  expect(() => originFrom('EXPO_PUBLIC_SITE_URL', undefined, 'http://example.com')).toThrow(
    'EXPO_PUBLIC_SITE_URL',
  );
});

describe('apiOrigin', () => {
  test.each([
    // A web build served by the stand-in server talks to the name the browser used.
    { page: 'http://127.0.0.1:8080', origin: 'http://127.0.0.1:8080' },
    { page: 'http://localhost:18080', origin: 'http://localhost:18080' },
    { page: 'http://[::1]:8080', origin: 'http://[::1]:8080' },
    { page: 'https://zozivur.lan', origin: 'https://zozivur.lan' },
    // A page on a real host over clear text would send the token in the open.
    { page: 'http://192.168.1.5:8080', origin: STAND_IN_SERVER },
    { page: 'http://zozivur.lan', origin: STAND_IN_SERVER },
    // A file or sandboxed page has the opaque origin "null"; a phone has no page.
    { page: 'null', origin: STAND_IN_SERVER },
    { page: undefined, origin: STAND_IN_SERVER },
  ])('without an address given at build time, the page $page gives $origin', ({ page, origin }) => {
    expect(apiOrigin(undefined, page)).toBe(origin);
    expect(apiOrigin('  ', page)).toBe(origin);
  });

  test('an address given at build time wins over the page and is checked as before', () => {
    expect(apiOrigin('https://api.example.com', 'http://127.0.0.1:8080')).toBe(
      'https://api.example.com',
    );
    expect(() => apiOrigin('http://api.example.com', 'http://127.0.0.1:8080')).toThrow(
      /^EXPO_PUBLIC_API_URL must be an origin/,
    );
  });
});

describe('config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function load(): typeof import('./config') {
    let loaded: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./config')>('./config');
    });
    return loaded!;
  }

  test('takes both origins from the environment when the module loads', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.example.com';
    process.env.EXPO_PUBLIC_SITE_URL = 'https://www.example.com';
    expect(load().config).toEqual({
      apiUrl: 'https://api.example.com',
      siteUrl: 'https://www.example.com',
    });
  });

  test('defaults to the local stand-in server', () => {
    delete process.env.EXPO_PUBLIC_API_URL;
    delete process.env.EXPO_PUBLIC_SITE_URL;
    expect(load().config).toMatchObject({
      apiUrl: 'http://localhost:8080',
      siteUrl: 'http://localhost:8080',
    });
  });

  test.each(['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL'])(
    'fails at load when %s is a clear-text address of a real host',
    (name) => {
      process.env[name] = 'http://api.example.com';
      expect(load).toThrow(name);
    },
  );
});
