import type { Base64 } from '../shared/bridge';

type NativeBytes = Uint8Array & { toBase64?: () => string };
type NativeBytesClass = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

// Browsers before Chromium 140 have no native base64 on byte arrays; there the text is built in
// slices small enough for `String.fromCharCode`'s argument list.
const SLICE = 0x8000;

function encodeSlow(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}

function decodeSlow(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const native = typeof (Uint8Array.prototype as NativeBytes).toBase64 === 'function' && typeof (Uint8Array as NativeBytesClass).fromBase64 === 'function';

export const pageBase64: Base64 = native
  ? {
      encode: (bytes) => (bytes as NativeBytes).toBase64!(),
      decode: (text) => (Uint8Array as NativeBytesClass).fromBase64!(text),
    }
  : { encode: encodeSlow, decode: decodeSlow };
