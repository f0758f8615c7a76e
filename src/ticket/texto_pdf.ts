// The PDF's standard fonts draw only the WinAnsi characters, and pdf-lib throws on any other: one
// product name with an emoji would stop the whole ticket. Texts are mended here, in the PDF layer
// only; the preview and the stored records keep them as they are.

// WinAnsi beyond Latin-1: the characters it puts in 0x80 to 0x9F.
const EXTRA_WINANSI = new Set(
  '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'.split('').map((c) => c.codePointAt(0)!),
);

function esWinAnsi(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || EXTRA_WINANSI.has(cp);
}

const ESPACIO = /\p{Zs}/u;

/**
 * A text the standard fonts can draw: composed to NFC (a decomposed accent becomes its letter), line
 * breaks kept as "\n", the minus sign as "-", every kind of blank and control character as a blank,
 * and any other character they cannot encode as "?".
 */
export function textoParaPdf(texto: string): string {
  let s = '';
  for (const ch of texto.normalize('NFC').replace(/\r\n?/g, '\n')) {
    const cp = ch.codePointAt(0)!;
    if (ch === '\n') s += ch;
    else if (cp === 0x2212) s += '-';
    else if (ESPACIO.test(ch) || cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) s += ' ';
    else s += esWinAnsi(cp) ? ch : '?';
  }
  return s;
}
