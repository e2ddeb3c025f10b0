// Against the fake back end's test key pair: what the app encrypts, the private key reads back.
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { settings } from '../config/index';
import { KeyFileError, PlainTextTooLongError, readRsaPublicKey } from './index';

/**
 * The path is relative, so the tests must run from the project root.
 */
const privateKey = forge.pki.privateKeyFromPem(readFileSync('fake-backend/seed/key-codes.pem', 'utf8'));
const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));
const spki = settings().keyCodePublicKey;
/**
 * The same key in the other PEM form, so the one private key can open blocks from both.
 */
const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(spki));

describe('readRsaPublicKey', () => {
  it.each([
    ['SubjectPublicKeyInfo', spki],
    ['PKCS #1', pkcs1],
  ])('reads the %s form, whose blocks the private key decrypts', (_, pem) => {
    const key = readRsaPublicKey(pem);
    // A 2048-bit modulus is 256 bytes, and the padding takes 11 of them, leaving 245.
    expect([key.modulusBytes, key.maxPlainBytes]).toEqual([256, 245]);
    // Empty and blank texts are valid input, and the last one checks that multi-byte characters
    // survive the round trip.
    for (const text of ['A1B2-C3', '', ' ', 'clé №7 🔑']) {
      const sealed = key.encrypt(text);
      expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(forge.util.decode64(sealed)).toHaveLength(256);
      expect(decrypt(sealed)).toBe(text);
    }
  });

  it('pads at random, so one text gives a new block each time', () => {
    const key = readRsaPublicKey(spki);
    expect(key.encrypt('1234')).not.toBe(key.encrypt('1234'));
  });

  it('takes what one block holds, counted in UTF-8 bytes, and refuses one byte more', () => {
    const key = readRsaPublicKey(spki);
    // "é" takes two bytes, so this is 122 × 2 + 1 = 245, exactly full, while 123 of them make 246.
    // Both texts are 123 characters long, so a limit counted in characters could not tell them
    // apart.
    const full = 'é'.repeat(122) + 'x';
    expect(decrypt(key.encrypt(full))).toBe(full);
    expect(() => key.encrypt('é'.repeat(123))).toThrow(PlainTextTooLongError);
  });

  // Parsing failures of different kinds must all surface as KeyFileError, including a valid PEM
  // that holds the wrong kind of key.
  it.each([
    ['an empty text', ''],
    ['a private key', readFileSync('fake-backend/seed/key-codes.pem', 'utf8')],
    ['a cut key', spki.slice(0, 120) + '\n-----END PUBLIC KEY-----'],
    ['no PEM at all', 'not a key'],
  ])('refuses %s as a key file', (_, pem) => {
    expect(() => readRsaPublicKey(pem)).toThrow(KeyFileError);
  });
});
