/**
 * The text cut to at most `largo` UTF-16 units. A cut that would fall between the two halves of
 * a character outside the basic plane (an emoji) leaves that character out instead of storing a
 * lone half, which is not valid text.
 */
export function cortarTexto(texto: string, largo: number): string {
  if (texto.length <= largo) return texto;
  let fin = Math.max(0, largo);
  const ultimo = texto.charCodeAt(fin - 1);
  if (fin > 0 && ultimo >= 0xd800 && ultimo <= 0xdbff) fin--;
  return texto.slice(0, fin);
}

/** A failure's text, then its trace on the next line. */
export function conPila(e: unknown): string {
  const pila = e instanceof Error && e.stack ? `\n${e.stack}` : '';
  return `${String(e)}${pila}`;
}
