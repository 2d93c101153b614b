/** Bytes as base64, the way the native bridge carries binary data. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a whole slip into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
