import { createCipheriv } from 'node:crypto';

/** The key and IV every camera encrypts its photos with: their ASCII bytes as they stand. */
export interface AlbumCipher {
  key: string;
  iv: string;
}

/** Encrypts with AES-256-CBC and PKCS#7 padding and gives the Base64 text the site serves. */
export function encryptPhoto(cipher: AlbumCipher, plain: Buffer): string {
  const aes = createCipheriv(
    'aes-256-cbc',
    Buffer.from(cipher.key, 'latin1'),
    Buffer.from(cipher.iv, 'latin1'),
  );
  return Buffer.concat([aes.update(plain), aes.final()]).toString('base64');
}

/** Encrypts without valid padding: the last block ends in zero bytes, which no decryptor accepts. */
export function encryptWithBadPadding(cipher: AlbumCipher, plain: Buffer): string {
  const aes = createCipheriv(
    'aes-256-cbc',
    Buffer.from(cipher.key, 'latin1'),
    Buffer.from(cipher.iv, 'latin1'),
  );
  aes.setAutoPadding(false);
  const padded = Buffer.concat([plain, Buffer.alloc(32 - (plain.length % 16))]);
  return Buffer.concat([aes.update(padded), aes.final()]).toString('base64');
}
