/*
 * Checks how the service addresses are derived from the build-time server URL and how typed
 * addresses are normalised.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, FormatError, serverAddressOps } from './app_config.ts';

const builtIn = __VELMORA_SERVER_URL__;
/**
 * Drops the one trailing slash, because derived addresses end with the authority.
 */
const base = builtIn.replace(/\/$/, '');

describe('AppConfig', () => {
  it('derives a base address that ends with its authority', () => {
    expect(builtIn).toMatch(/^http:\/\/[^/]+\/$/);
    expect(AppConfig.serverUrl).toBe(base);
    expect(AppConfig.defaultServerUrl).toBe(base);
    expect(AppConfig.adminUrl).toBe(`${base}/admin`);
    expect(serverAddressOps._defaultPlaylistUrl).toBe(`${base}/playlist.m3u`);
  });

  // Blank text falls back to the built-in address. Otherwise the path goes and the query stays,
  // while URL parsing lowercases the host and drops port 80 for http.
  it.each([
    ['tv.example.com', 'http://tv.example.com'],
    ['  tv.example.com:8080/some/path  ', 'http://tv.example.com:8080'],
    ['https://TV.Example.com/x?y=1', 'https://tv.example.com?y=1'],
    ['http://10.0.0.2:80/', 'http://10.0.0.2'],
    ['', base],
    ['   ', base],
  ])('normalises %j to %j', (text, expected) => {
    expect(AppConfig._normalizeBaseUrl(text)).toBe(expected);
  });

  // The space in the host makes URL parsing throw, which emptyPath turns into a FormatError.
  it('raises a format error for an address that does not parse', () => {
    expect(() => AppConfig._normalizeBaseUrl('http://exa mple.com')).toThrow(FormatError);
  });

  it.each(['', 'http://other.example.com/', 'garbage'])(
    'keeps the built-in service whatever it is given (%j)',
    (text) => {
      expect(serverAddressOps._normalizeGatewayUrl(text)).toBe(base);
    },
  );
});
