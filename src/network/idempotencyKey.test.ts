/*
 * Checks that keys keep the version-4 UUID form and stay distinct whichever random source the
 * runtime offers, by swapping the global crypto for each case and restoring it afterwards.
 */
import { newIdempotencyKey } from './idempotencyKey';

/**
 * Masking fixes two digits: a random byte 6 of 0xff becomes 0x4f, and byte 8 becomes 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  const platformCrypto = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: platformCrypto, configurable: true }));

  // the phone's engine may lack randomUUID or the crypto global altogether
  it.each([
    ['the platform crypto', () => platformCrypto],
    ['only getRandomValues', () => ({ getRandomValues: platformCrypto.getRandomValues.bind(platformCrypto) })],
    ['no crypto at all', () => undefined],
  ])('with %s makes distinct version-4 UUIDs', (_name, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto(), configurable: true });
    const keys = Array.from({ length: 500 }, newIdempotencyKey);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
