import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { DigestSalt } from '@/common/settings';

/** Salted SHA-256 of a password: the text followed by the build's salt, as lower-case hex. */
export function duSHA256(text: string, salt: string = DigestSalt): string {
  return bytesToHex(sha256(utf8ToBytes(text + salt)));
}
