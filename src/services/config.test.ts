/*
 * Checks how the API base address is worked out from the build settings: the first table lists
 * settings that resolve to an address, the second lists plain-http addresses that make a
 * production build throw.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  it.each([
    [{}, 'http://127.0.0.1:8000'],
    [{ VITE_API_BASE_URL: '  ' }, 'http://127.0.0.1:8000'],
    [{ VITE_API_BASE_URL: 'https://api.example.ci/' }, 'https://api.example.ci'],
    [{ VITE_API_BASE_URL: 'http://192.168.1.20:8000' }, 'http://192.168.1.20:8000'],
    [{ PROD: true }, 'http://127.0.0.1:8000'],
    [{ PROD: true, VITE_API_BASE_URL: 'http://localhost:8000' }, 'http://localhost:8000'],
    [{ PROD: true, VITE_API_BASE_URL: 'http://[::1]:8000' }, 'http://[::1]:8000'],
    [{ PROD: true, VITE_API_BASE_URL: 'https://api.example.ci' }, 'https://api.example.ci'],
    [{ PROD: true, VITE_API_BASE_URL: 'http://192.168.1.20:8000', VITE_ALLOW_INSECURE_API: '1' }, 'http://192.168.1.20:8000'],
  ])('%j gives %s', (settings, expected) => {
    expect(resolveApiBaseUrl(settings)).toBe(expected);
  });

  // The last address starts like a loopback one, but the host pattern is anchored at both ends, so
  // 127.0.0.1.example.ci counts as a remote host and is refused.
  it.each(['http://192.168.1.20:8000', 'http://api.example.ci', 'http://127.0.0.1.example.ci'])(
    'a production build refuses %s',
    (address) => {
      expect(() => resolveApiBaseUrl({ PROD: true, VITE_API_BASE_URL: address })).toThrow(/needs https/);
    },
  );
});
