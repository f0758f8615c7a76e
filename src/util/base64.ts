// Standard Base64 (RFC 4648) for bytes that cross to places that only carry text.

const TROZO = 0x8000;

export function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return btoa(binario);
}

/** Standard Base64 (RFC 4648); throws on anything else. */
export function desdeBase64(texto: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(texto) || texto.length % 4 !== 0) {
    throw new Error('Base64 inválido');
  }
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
