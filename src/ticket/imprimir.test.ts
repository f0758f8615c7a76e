/*
 * Checks that a ticket reaches the share sheet as a named PDF, that a failure in either step ends
 * as a notice and not as a rejection, and that a document number yields a file name without
 * separators. A recording double takes the place of the share sheet. The first test keeps the
 * default PDF builder, so real pdf-lib output passes through it.
 */
import { describe, expect, it } from 'vitest';
import { Avisos } from '../componentes/avisos';
import type { Compartir } from '../plataforma/compartir';
import { Impresion, imprimirOCompartir, nombreDeArchivo } from './imprimir';
import { Centrado, Ticket } from './ticket';

const TICKET = new Ticket([new Centrado('Hola')], 58, 'clasica', false);

class HojaDePrueba implements Compartir {
  readonly entregas: { nombre: string; tipo: string; cabeza: string }[] = [];
  /**
   * Set before the call to make the sheet reject; the throw precedes the push, so a failed
   * delivery leaves no record.
   */
  falla: Error | null = null;
  async compartirArchivo(bytes: Uint8Array, nombre: string, tipo: string): Promise<void> {
    if (this.falla) throw this.falla;
    // Five bytes are enough to recognise the "%PDF-" signature without comparing a whole document.
    this.entregas.push({ nombre, tipo, cabeza: new TextDecoder().decode(bytes.subarray(0, 5)) });
  }
}

describe('imprimir o compartir', () => {
  it('arma el PDF y lo entrega con el nombre y ".pdf"', async () => {
    const hoja = new HojaDePrueba();
    const avisos = new Avisos();
    await imprimirOCompartir(avisos, new Impresion(hoja), TICKET, 'ticket_A-000123');
    expect(hoja.entregas).toEqual([
      { nombre: 'ticket_A-000123.pdf', tipo: 'application/pdf', cabeza: '%PDF-' },
    ]);
    expect(avisos.actual).toBeNull();
  });

  it.each<[string, (h: HojaDePrueba) => Impresion, string]>([
    [
      'la hoja de compartir',
      (h) => {
        h.falla = new Error('no hay app para abrirlo');
        return new Impresion(h);
      },
      'No se pudo imprimir el ticket (no hay app para abrirlo).',
    ],
    [
      'el armado del PDF',
      (h) =>
        new Impresion(h, async () => {
          throw new Error('sin memoria');
        }),
      'No se pudo imprimir el ticket (sin memoria).',
    ],
  ])('una falla de %s se avisa y no llega a quien llamó', async (_n, armar, texto) => {
    const avisos = new Avisos();
    await expect(imprimirOCompartir(avisos, armar(new HojaDePrueba()), TICKET, 'x')).resolves.toBe(
      undefined,
    );
    expect(avisos.actual?.texto).toBe(texto);
    avisos.limpiar();
    // Without a snack host the failure is silent, and still never thrown.
    await expect(imprimirOCompartir(null, armar(new HojaDePrueba()), TICKET, 'x')).resolves.toBe(
      undefined,
    );
  });

  // Replacements are one for one, never collapsed: "../../etc" has six forbidden characters, and
  // the joining "_" after the prefix makes seven in a row.
  it.each([
    ['A 0001/23', 'ticket_A_0001_23'],
    ['0001-00001542', 'ticket_0001-00001542'],
    ['', 'ticket'],
    ['../../etc', 'ticket_______etc'],
    ['a\u0000b\nc', 'ticket_a_b_c'],
    ['Ñandú', 'ticket__and_'],
  ])('nombreDeArchivo con %j', (numero, nombre) => {
    expect(nombreDeArchivo('ticket', numero)).toBe(nombre);
  });
});
