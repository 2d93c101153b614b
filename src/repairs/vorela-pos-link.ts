/** The point-of-sale app's address of a repair: vorelapos://repair/ and the tracking code. */
export function vorelaPosLink(trackingCode: string): string {
  return `vorelapos://repair/${encodeURIComponent(trackingCode)}`;
}
