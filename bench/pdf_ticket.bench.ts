// The roll-paper PDF of a big sale ticket (300 lines, an invoice QR), built as the app builds it,
// against pdf-lib writing the same texts line by line with nothing laid out; in Chromium (where the
// counter prints it) and in Node.
import { it } from 'vitest';
import { _pdfModerno } from '../src/ticket/pdf_ticket';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';
import { pdfDirecto, ticketGrande } from './pdf_ticket_base';

const LINEAS = 300;
const VECES = 15;

const prueba = paginaDePrueba('e2e/paginas/ticket.html', '__bancoPdf');

async function medir(fn: () => Promise<unknown>): Promise<number[]> {
  await fn();
  const t: number[] = [];
  for (let i = 0; i < VECES; i++) {
    const t0 = performance.now();
    await fn();
    t.push(performance.now() - t0);
  }
  return t;
}

it('PDF de un ticket de 300 renglones, en Chromium', async () => {
  const r = await prueba.nav.pagina.evaluate(([n, veces]) => window.__bancoPdf(n, veces), [
    LINEAS,
    VECES,
  ] as const);
  console.log(`[bench] tamaño del PDF: ${r.bytes} bytes (directo ${r.bytesDirecto})`);
  informar('armar el PDF del ticket (Chromium)', mediana(r.app), 'ms', {
    nombre: 'pdf-lib línea por línea',
    valor: mediana(r.directo),
  });
});

it('PDF de un ticket de 300 renglones, en Node', async () => {
  const t = ticketGrande(LINEAS);
  informar('armar el PDF del ticket (Node)', mediana(await medir(() => _pdfModerno(t))), 'ms', {
    nombre: 'pdf-lib línea por línea',
    valor: mediana(await medir(() => pdfDirecto(t))),
  });
});
