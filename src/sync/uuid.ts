// Global ids of synced rows: UUIDv7 (time-ordered, random) for new rows, and UUIDv3 (an MD5 of a name)
// for ids that must come out the same on every device, such as a user's or a setting's.

import { md5 } from 'js-md5';

function format(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function uuidv7(now: number = Date.now()): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let time = now;
  for (let i = 5; i >= 0; i--) {
    bytes[i] = time % 256;
    time = Math.floor(time / 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x70;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return format(bytes);
}

/** the namespace of Tavelo's name-based ids */
const NAMESPACE = [
  0x6b, 0x1f, 0x3c, 0x52, 0x9a, 0x4e, 0x4d, 0x21, 0x8f, 0x0b, 0x5e, 0x77, 0x2a, 0x10, 0xc4, 0x93,
];

/** the same id for the same name on every device */
export function uuidFromName(name: string): string {
  const bytes = new Uint8Array(md5.array([...NAMESPACE, ...new TextEncoder().encode(name)]));
  bytes[6] = (bytes[6] & 0x0f) | 0x30;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return format(bytes);
}
