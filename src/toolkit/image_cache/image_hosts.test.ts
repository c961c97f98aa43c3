import { describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import { exampleEnv } from '../../../config/load_env';
import { imageRequestHeaders, isOwnImageHost, resolveImageUrl } from './image_hosts';

// F.gateway in the local flavor with no VITE_GATEWAY_LOCAL: this origin + /gw (no location in
// Node: http://127.0.0.1:5173/gw).

describe('the backend’s own picture hosts', () => {
  it('compares parsed scheme and host, never substrings', () => {
    expect(isOwnImageHost('http://127.0.0.1:5173/gw/images/a.png')).toBe(true);
    expect(isOwnImageHost('http://127.0.0.1:5173/other/a.png')).toBe(true);
    expect(isOwnImageHost('https://127.0.0.1:5173/gw/images/a.png')).toBe(false); // other scheme
    expect(isOwnImageHost('http://127.0.0.1:5174/gw/images/a.png')).toBe(false); // other port
    expect(isOwnImageHost('http://127.0.0.1:5173.evil.test/gw/a.png')).toBe(false);
    expect(isOwnImageHost('http://evil.test/http://127.0.0.1:5173/gw/a.png')).toBe(false);
    expect(isOwnImageHost('http://evil.test/?u=http://127.0.0.1:5173')).toBe(false);
    expect(isOwnImageHost('http://127.0.0.1:5173@evil.test/a.png')).toBe(false);
    expect(isOwnImageHost('not a url')).toBe(false);
  });

  it('sends "Authorization" only to own hosts, and only when there is a token', () => {
    expect(imageRequestHeaders('http://127.0.0.1:5173/gw/images/a.png', 'tok')).toEqual({ Authorization: 'tok' });
    expect(imageRequestHeaders('https://cdn.elsewhere.test/a.png', 'tok')).toEqual({});
    expect(imageRequestHeaders('http://127.0.0.1:5173/gw/images/a.png')).toEqual({});
    expect(imageRequestHeaders('http://127.0.0.1:5173/gw/images/a.png', '')).toEqual({});
  });

  it('makes picture URLs absolute and refuses what is not http(s)', () => {
    expect(resolveImageUrl('  https://a.test/x.png ')).toBe('https://a.test/x.png');
    expect(resolveImageUrl('')).toBeNull();
    expect(resolveImageUrl(null)).toBeNull();
    expect(resolveImageUrl('javascript:alert(1)')).toBeNull();
    expect(resolveImageUrl('file:///etc/passwd')).toBeNull();
  });
});

describe('image settings', () => {
  const base = exampleEnv();

  it('reads the cache limits and the extra picture hosts', () => {
    const s = readSettings({
      ...base,
      VITE_IMAGE_CACHE_MAX_MB: '20',
      VITE_IMAGE_CACHE_MAX_AGE_DAYS: '7',
      VITE_IMAGE_AUTH_HOSTS: 'https://img.example.test, http://pics.example.test:8080/some/path',
    });
    expect(s.imageCacheMaxBytes).toBe(20 * 1024 * 1024);
    expect(s.imageCacheMaxAgeDays).toBe(7);
    expect(s.imageAuthHosts).toEqual(['https://img.example.test', 'http://pics.example.test:8080']);
  });

  it('defaults to 100 MB, 30 days and the gateway only', () => {
    const s = readSettings({ ...base, VITE_IMAGE_CACHE_MAX_MB: '', VITE_IMAGE_CACHE_MAX_AGE_DAYS: undefined, VITE_IMAGE_AUTH_HOSTS: '' });
    expect(s.imageCacheMaxBytes).toBe(100 * 1024 * 1024);
    expect(s.imageCacheMaxAgeDays).toBe(30);
    expect(s.imageAuthHosts).toEqual([]);
  });

  it.each([
    ['VITE_IMAGE_CACHE_MAX_MB', '0'],
    ['VITE_IMAGE_CACHE_MAX_MB', '1.5'],
    ['VITE_IMAGE_CACHE_MAX_AGE_DAYS', 'ten'],
    ['VITE_IMAGE_AUTH_HOSTS', 'img.example.test'],
    ['VITE_IMAGE_AUTH_HOSTS', 'ftp://img.example.test'],
  ])('refuses %s=%s, naming the setting but not the value', (name, value) => {
    let message = '';
    try {
      readSettings({ ...base, [name]: value });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(name);
    if (value.length > 1) expect(message).not.toContain(value);
  });
});
