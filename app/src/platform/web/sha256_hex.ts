/*
 * Turns text into the 64 lowercase hex digits of its UTF-8 SHA-256 digest.
 */
import type { Sha256Hex } from '../text_digest';

export const webSha256Hex: Sha256Hex = async (text) => {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps byte 10 as "0a", so the length stays 64.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
};
