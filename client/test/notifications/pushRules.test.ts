/*
 * Checks the pure rules behind notifications and the offline copy, with no service worker running.
 * Push text is first read into a record, and that record becomes either a system notification or
 * an in-page card, each with its own defaults. Tapping one leads to an address that is held to the
 * site's own origin. The remaining groups cover decoding the server key a subscription needs and
 * choosing, for each request, between the cached files and the network.
 */
import { describe, expect, it } from 'vitest';
import { fetchRoute, staleCaches, cacheName } from '../../src/features/notifications/offlineCache';
import { cardContent, decodeServerKey, readPushData, systemNotification, tapTarget } from '../../src/features/notifications/pushRules';

describe('push message data', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['{"title":"Hi"}', { title: 'Hi' }],
    ['not json', null],
    ['42', null],
    ['null', null],
    ['["a"]', null],
  ])('%j reads as %j', (text, record) => {
    // Two kinds of nothing are kept apart: no text is a valid message without fields, {}, while
    // text that is not a JSON object gives null. Numbers, null and arrays parse as JSON but still
    // count as unreadable.
    expect(readPushData(text)).toEqual(record);
  });
});

describe('the system notification', () => {
  it('fills every default for a message with no data, tagged with the time', () => {
    // The time is passed in and becomes the tag as text. Browsers replace a notification that has
    // the same tag, so messages at different times stay separate.
    expect(systemNotification({}, 1_700_000_000_123)).toEqual({
      title: 'Notification',
      options: { body: '', icon: '/icon.png', badge: '/badge.png', renotify: true, requireInteraction: false, tag: '1700000000123', data: { url: '/' } },
    });
  });

  it('takes every field the message gives, and ignores ones of the wrong type', () => {
    const record = { title: 'Land sold', body: 'Row 4', icon: '/i.png', badge: '/b.png', image: '/big.png', url: '/?plot=4' };
    expect(systemNotification(record, 5)).toEqual({
      title: 'Land sold',
      options: { body: 'Row 4', icon: '/i.png', badge: '/b.png', image: '/big.png', renotify: true, requireInteraction: false, tag: '5', data: { url: '/?plot=4' } },
    });
    // A wrong type is treated like a missing field: the number 7 is not turned into the title '7',
    // and an object as url falls back to '/'.
    expect(systemNotification({ title: 7, url: { x: 1 } }, 5)).toMatchObject({ title: 'Notification', options: { data: { url: '/' } } });
  });
});

describe('a card', () => {
  it.each([
    ['nested data url first', { title: 'T', body: 'B', icon: '/x.png', url: '/top', data: { url: '/nested' } }, { icon: '/x.png', title: 'T', body: 'B', url: '/nested' }],
    ['top-level url next', { title: 'T', url: '/top' }, { icon: '/icon.png', title: 'T', body: '', url: '/top' }],
    ['nothing at all', {}, { icon: '/icon.png', title: '', body: '', url: '/' }],
    ['no record', null, { icon: '/icon.png', title: '', body: '', url: '/' }],
  ])('%s', (_name, record, card) => {
    // Unlike the system notification, a card without a title keeps an empty one, and a null record
    // from unreadable text gives the same card as an empty record.
    expect(cardContent(record)).toEqual(card);
  });

  it('falls back to the picture it is given (the web site icon for phone notices)', () => {
    expect(cardContent({ title: 'T' }, 'https://vellmoor.example/icon.png').icon).toBe('https://vellmoor.example/icon.png');
  });
});

describe('where a tap leads', () => {
  // The base has a path so the table can show that it is dropped: a missing or refused address
  // leads to the root of the site, not back to /city.
  const base = 'https://vellmoor.example/city';
  it.each([
    [undefined, 'https://vellmoor.example/'],
    ['/', 'https://vellmoor.example/'],
    ['/faq?x=1', 'https://vellmoor.example/faq?x=1'],
    ['https://vellmoor.example/plots?row=3', 'https://vellmoor.example/plots?row=3'],
    // Never another site, however it is written.
    ['https://elsewhere.example/a', 'https://vellmoor.example/'],
    ['//elsewhere.example/x', 'https://vellmoor.example/'],
    ['/\\elsewhere.example', 'https://vellmoor.example/'],
    ['\\\\elsewhere.example/x', 'https://vellmoor.example/'],
    ['http://vellmoor.example/', 'https://vellmoor.example/'],
    ['https://vellmoor.example:8443/', 'https://vellmoor.example/'],
    ['javascript:alert(1)', 'https://vellmoor.example/'],
    ['data:text/html,<b>x</b>', 'https://vellmoor.example/'],
    ['http://[bad', 'https://vellmoor.example/'],
  ])('%s -> %s', (url, target) => {
    // The address is resolved against the base and its whole origin has to match, so another
    // scheme or port is refused as well as another host. URL parsing treats a backslash like a
    // slash in web addresses, which is why '/\\elsewhere.example' would otherwise lead to a
    // different host. An address that cannot be parsed gives the root instead of an error.
    expect(tapTarget(url, base)).toBe(target);
  });
});

describe('the application server key', () => {
  // A real key as web-push makes them: 65 bytes, uncompressed point (0x04 first).
  const key = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

  it('decodes from URL-safe Base64 without padding to its 65 bytes', () => {
    const bytes = decodeServerKey(key);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
    // Encoding the bytes again gives the same text, which shows that the URL-safe characters - and
    // _ were read properly and nothing was lost at the end.
    expect(Buffer.from(bytes).toString('base64url')).toBe(key);
    // Padding is optional: one = completes the 87 characters to a multiple of four and must not
    // change the result.
    expect(decodeServerKey(`${key}=`)).toEqual(bytes);
  });

  // The rows fail for different reasons: characters outside the alphabet, too few bytes (43
  // characters carry 32), and a wrong first byte, since 87 characters do carry the full 65.
  it.each([['not base64!'], [key.slice(0, 43)], ['A'.repeat(87)]])('refuses %s', (bad) => {
    expect(() => decodeServerKey(bad)).toThrow();
  });
});

describe('the offline copy', () => {
  // Paths are listed with a leading slash and without a query, so they can be compared with the
  // path of a request.
  const files = new Set(['/index.html', '/assets/index-Ab12Cd34.js', '/assets/coin.png']);
  const origin = 'https://vellmoor.example';
  it.each([
    [{ method: 'GET', mode: 'navigate', url: `${origin}/` }, 'page'],
    [{ method: 'GET', mode: 'navigate', url: `${origin}/faq` }, 'page'],
    [{ method: 'GET', mode: 'cors', url: `${origin}/assets/coin.png` }, 'cached'],
    [{ method: 'GET', mode: 'no-cors', url: `${origin}/assets/coin.png?v=2` }, 'cached'],
    [{ method: 'GET', mode: 'cors', url: `${origin}/assets/other.png` }, 'network'],
    [{ method: 'GET', mode: 'cors', url: `${origin}/api/chunks/0/0` }, 'network'],
    [{ method: 'GET', mode: 'navigate', url: `${origin}/api/checkout/abc` }, 'network'],
    [{ method: 'POST', mode: 'cors', url: `${origin}/assets/coin.png` }, 'network'],
    [{ method: 'GET', mode: 'cors', url: 'https://cdn.example/assets/coin.png' }, 'network'],
  ])('%j goes to the %s', (request, route) => {
    // Method, origin and the /api paths are settled before the file list matters: a POST to a
    // cached picture still goes to the network, and so does a navigation to /api/checkout, which
    // would otherwise be answered with the page. The query is ignored in the lookup, so
    // coin.png?v=2 is found.
    expect(fetchRoute(request, origin, files)).toBe(route);
  });

  it("drops only earlier builds' caches", () => {
    // The current build's cache has to survive, and 'someone-else' lacks this app's naming, so it
    // is left for its owner.
    expect(staleCaches([cacheName('old'), cacheName('new'), 'someone-else'], 'new')).toEqual([cacheName('old')]);
  });
});
