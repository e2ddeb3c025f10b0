// RSA public-key encryption with PKCS #1 v1.5 padding, which WebCrypto does not offer
// (it has only OAEP): UTF-8 text in, one cipher block out as standard Base64.
import forge from 'node-forge';
import { errorMessage } from '../printError';

/** The key text could not be read as an RSA public key. */
export class KeyFileError extends Error {
  constructor(reason: string) {
    super(`The public key could not be read: ${reason}`);
    this.name = 'KeyFileError';
  }
}

/** The text does not fit one cipher block of the key. */
export class PlainTextTooLongError extends Error {
  constructor(bytes: number, limit: number) {
    super(`The text takes ${bytes} bytes, one block holds ${limit}`);
    this.name = 'PlainTextTooLongError';
  }
}

// The padding takes at least 11 bytes of the block.
const PADDING_BYTES = 11;

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export interface RsaPublicKey {
  /** The block length in bytes. */
  readonly modulusBytes: number;
  /** The most UTF-8 bytes one block holds. */
  readonly maxPlainBytes: number;
  /** A fresh result on every call: the padding bytes are random. */
  encrypt(text: string): string;
}

/** Reads a PEM key in either form ("PUBLIC KEY" or "RSA PUBLIC KEY"). */
export function readRsaPublicKey(pem: string): RsaPublicKey {
  let key: forge.pki.rsa.PublicKey;
  try {
    key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  } catch (error) {
    throw new KeyFileError(errorMessage(error));
  }
  if (!key || typeof key.encrypt !== 'function' || !key.n) throw new KeyFileError('not an RSA public key');
  const modulusBytes = Math.ceil(key.n.bitLength() / 8);
  const maxPlainBytes = modulusBytes - PADDING_BYTES;
  return {
    modulusBytes,
    maxPlainBytes,
    encrypt(text) {
      const bytes = utf8Length(text);
      if (bytes > maxPlainBytes) throw new PlainTextTooLongError(bytes, maxPlainBytes);
      return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
    },
  };
}
