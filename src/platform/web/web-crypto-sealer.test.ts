/*
 * Checks the WebCrypto sealer through its public calls: what seal() writes, what isSealed()
 * recognises by form alone, and what unseal() gives back or refuses. Key holders kept in memory
 * stand in for the key store, so sharing a holder between sealers means sharing a key, and a new
 * holder means a new key. Refusals come in two kinds: a text of the wrong form is not taken as
 * sealed at all, while a well-formed one that was altered or sealed under another key fails only
 * on opening. The last block holds the fake sealer to the same contract.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyHolder } from '../testing/memory-key-holder';
import { FakeSealer } from '../testing/fake-sealer';
import { WebCryptoSealer } from './web-crypto-sealer';

/**
 * Group 1 is the IV: 16 base64 characters without padding, which is 12 bytes. Group 2 is the
 * ciphertext with its tag.
 */
const FORMAT = /^sealed:v1:([A-Za-z0-9+/]{16}):([A-Za-z0-9+/=]+)$/;

/** Flips one bit of part 3 (IV) or 4 (ciphertext) of a sealed text, keeping it well-formed. */
function flipBit(sealed: string, part: 2 | 3, byte: number): string {
  // Splitting on the colon gives "sealed", "v1", the IV at index 2 and the ciphertext at index 3;
  // base64 has no colon of its own.
  const parts = sealed.split(':');
  const bytes = Buffer.from(parts[part], 'base64');
  // Adding the length lets a negative index count from the end: with 22 bytes, -1 becomes 21, the
  // last byte of the tag.
  bytes[(byte + bytes.length) % bytes.length] ^= 0x01;
  parts[part] = bytes.toString('base64');
  return parts.join(':');
}

describe('WebCryptoSealer', () => {
  it.each(['p@ss:w0rd', '', 'كلمة السر 🔑', 'x'.repeat(5000)])('opens what it sealed (%#)', async (plain) => {
    const sealer = new WebCryptoSealer(new MemoryKeyHolder());
    const sealed = await sealer.seal(plain);
    expect(sealed).toMatch(FORMAT);
    // Every string contains the empty one, so for an empty plain text a NUL character is looked
    // for instead.
    expect(sealed).not.toContain(plain || '\u0000');
    expect(sealer.isSealed(sealed)).toBe(true);
    expect(await sealer.unseal(sealed)).toBe(plain);
  });

  it('uses a fresh IV for every seal and one kept key across instances', async () => {
    const holder = new MemoryKeyHolder();
    const first = new WebCryptoSealer(holder);
    // Both seals start before any key exists, so they must share one key creation; keepCalls below
    // would be 2 if each made its own.
    const [a, b] = await Promise.all([first.seal('same'), first.seal('same')]);
    expect(FORMAT.exec(a)?.[1]).not.toBe(FORMAT.exec(b)?.[1]);
    expect(a).not.toBe(b);
    expect(holder.keepCalls).toBe(1);
    // a later start of the app opens what an earlier one sealed
    expect(await new WebCryptoSealer(holder).unseal(a)).toBe('same');
  });

  it('keeps a key that cannot be read out', async () => {
    const holder = new MemoryKeyHolder();
    await new WebCryptoSealer(holder).seal('x');
    expect(holder.key?.extractable).toBe(false);
    // A non-extractable key makes exportKey reject, though it can still seal and unseal.
    await expect(globalThis.crypto.subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow();
  });

  it('adopts the key another tab kept first', async () => {
    const holder = new MemoryKeyHolder();
    const other = new WebCryptoSealer(holder);
    const sealedByOther = await other.seal('shared');
    const racing = new MemoryKeyHolder();
    // this holder reports no key at load time but already keeps the other tab's key when asked to keep
    racing.load = async () => undefined;
    racing.key = holder.key;
    // Finding no key on load, the sealer makes one and must then use what keep() returns, not its
    // own, or this text would not open.
    expect(await new WebCryptoSealer(racing).unseal(sealedByOther)).toBe('shared');
  });

  it.each([
    ['a changed ciphertext', (s: string) => flipBit(s, 3, 0)],
    ['a changed tag', (s: string) => flipBit(s, 3, -1)],
    ['a changed IV', (s: string) => flipBit(s, 2, 5)],
    ['a cut ciphertext', (s: string) => s.slice(0, -8)],
  ])('refuses %s', async (_name, tamper) => {
    const sealer = new WebCryptoSealer(new MemoryKeyHolder());
    const sealed = await sealer.seal('secret');
    const tampered = tamper(sealed);
    // The form is still right, so only decryption can notice. Even the cut text passes: "secret"
    // seals to 6 + 16 = 22 bytes, 32 characters, and the 24 left still decode to 18 bytes, more
    // than a tag.
    expect(sealer.isSealed(tampered)).toBe(true);
    await expect(sealer.unseal(tampered)).rejects.toThrow();
  });

  it('refuses a text sealed under another key', async () => {
    const sealed = await new WebCryptoSealer(new MemoryKeyHolder()).seal('secret');
    await expect(new WebCryptoSealer(new MemoryKeyHolder()).unseal(sealed)).rejects.toThrow(/does not open/);
  });

  it.each([
    'plain-password',
    'sealed:v1:',
    'sealed:v1:abc:def',
    'sealed:v2:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA',
    'sealed:fake:cA==',
  ])('does not take %j for a sealed text', async (text) => {
    const sealer = new WebCryptoSealer(new MemoryKeyHolder());
    expect(sealer.isSealed(text)).toBe(false);
    await expect(sealer.unseal(text)).rejects.toThrow(/Not a sealed text/);
  });

  // Base64 readers skip blanks and take a missing padding; a sealed text is only ever its one
  // canonical form, so nothing else written into a stored record passes for one.
  it.each([
    ['a blank inside the ciphertext', (s: string) => `${s.slice(0, 40)} ${s.slice(40)}`],
    ['a line break inside the ciphertext', (s: string) => `${s.slice(0, 40)}\n${s.slice(40)}`],
    ['the ciphertext without its padding', (s: string) => s.replace(/=+$/, '')],
    ['a padding inside the ciphertext', (s: string) => `${s.slice(0, 40)}=${s.slice(41)}`],
    ['a blank inside the IV', (s: string) => `${s.slice(0, 14)} ${s.slice(15)}`],
    ['a ciphertext shorter than the tag', (s: string) => `${s.slice(0, 27)}AAAA`],
  ])('does not take a sealed text with %s', async (_name, change) => {
    const sealer = new WebCryptoSealer(new MemoryKeyHolder());
    // 4 bytes seal to 20 bytes, 28 characters with "=" padding.
    const sealed = await sealer.seal('abcd');
    expect(sealed.endsWith('=')).toBe(true);
    // The offsets count from the start of the text: "sealed:v1:" takes 0 to 9, the IV 10 to 25, a
    // colon 26, and the ciphertext starts at 27. So 40 falls inside the ciphertext, 14 inside the
    // IV, and cutting at 27 leaves just "AAAA", 3 bytes against a 16-byte tag.
    const changed = change(sealed);
    expect(sealer.isSealed(changed)).toBe(false);
    await expect(sealer.unseal(changed)).rejects.toThrow(/Not a sealed text/);
  });

  it('opens a sealed megabyte-sized piece, as stored catalogues are kept', async () => {
    const sealer = new WebCryptoSealer(new MemoryKeyHolder());
    // About 1.7 million bytes in UTF-8, a size at which passing all bytes as arguments of one call
    // can exceed the engine's limit.
    const plain = Array.from({ length: 40_000 }, (_, i) => `#EXTINF:-1,قناة ${i}\nhttp://h/${i}.ts\n`).join('');
    const sealed = await sealer.seal(plain);
    expect(sealer.isSealed(sealed)).toBe(true);
    expect(await sealer.unseal(sealed)).toBe(plain);
  });

  it('tries the key store again after it failed', async () => {
    const holder = new MemoryKeyHolder();
    // Bound before load is replaced, so the replacement can still reach the original with the
    // right this.
    const load = holder.load.bind(holder);
    let fail = true;
    holder.load = async () => {
      if (fail) throw new Error('store unavailable');
      return load();
    };
    const sealer = new WebCryptoSealer(holder);
    await expect(sealer.seal('x')).rejects.toThrow('store unavailable');
    fail = false;
    // The same sealer must recover, so a rejected key lookup must not stay cached in it.
    expect(await sealer.unseal(await sealer.seal('x'))).toBe('x');
  });
});

describe('FakeSealer', () => {
  it('round-trips, recognises only its own texts and fails on request', async () => {
    const sealer = new FakeSealer();
    const sealed = await sealer.seal('كلمة');
    expect(sealer.isSealed(sealed)).toBe(true);
    expect(sealer.isSealed('كلمة')).toBe(false);
    expect(await sealer.unseal(sealed)).toBe('كلمة');
    // The failure applies to the next unseal only; the one after it opens the same text again.
    sealer.failUnseal();
    await expect(sealer.unseal(sealed)).rejects.toThrow();
    expect(await sealer.unseal(sealed)).toBe('كلمة');
    await expect(sealer.unseal('plain')).rejects.toThrow();
  });
});
