// The cash summary of one session in Node (the store's operations in-process, the cipher on a
// temporary file) over a short history and a big shop's month of sales, against the bare engine
// summing the session's rows in SQL, with and without an index on the session. Every session
// holds 500 sales and 125 movements, as in the browser's run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import {
  cajaGuardada,
  movimientoDeCaja,
  SQL_INDICE_SESION,
  SQL_RESUMEN,
  ventaDeCaja,
} from '../e2e/paginas/muestra_caja';
import { resumirSesion } from '../src/caja/caja_local';
import { CREAR_INDICE, CREAR_TABLAS } from '../src/datos/base_local.g';
import { abrirConexionNode } from '../src/datos/motor_node';
import { baseDePrueba } from '../src/datos/prueba_base';
import { informar, mediana, medianaDeRazones } from './medir';

/**
 * At 1,000 sales this gives 2 sessions and 250 movements, at 20,000 it gives 40 and 5,000, so the
 * sizes tested must be multiples of 500 to keep the number of sessions whole.
 */
const POR_SESION = { ventas: 500, movimientos: 125 };
const VECES = 21;

/**
 * Awaits whatever `fn` returns, so the synchronous SQL sums and the asynchronous summaries go
 * through the same path and carry the same small overhead.
 */
async function medir(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

describe.each([1_000, 20_000])('resumen de una caja en Node con %i ventas guardadas', (ventas) => {
  const sesiones = ventas / POR_SESION.ventas;
  const movimientos = sesiones * POR_SESION.movimientos;

  it(`${ventas} ventas y ${movimientos} movimientos`, async () => {
    const listaVentas = Array.from({ length: ventas }, (_, i) => ventaDeCaja(i, sesiones));
    const listaMovimientos = Array.from({ length: movimientos }, (_, i) =>
      movimientoDeCaja(i, sesiones),
    );
    const p = await baseDePrueba();
    const carpeta = mkdtempSync(join(tmpdir(), 'brimova-banco-caja-'));
    const crudo = abrirConexionNode(join(carpeta, 'crudo.db'));
    try {
      const b = p.base;
      const { motor, caja, abierta } = await cajaGuardada(b, listaVentas, listaMovimientos);

      // The key must be set before any statement that reads or writes the file; the journal mode
      // and the tables come after it.
      crudo.ejecutar(`PRAGMA key = "x'${'0123456789abcdef'.repeat(4)}'";`);
      crudo.ejecutar('PRAGMA journal_mode = WAL;');
      crudo.ejecutar(CREAR_TABLAS[0]);
      crudo.ejecutar(CREAR_INDICE);
      // One transaction around the whole load, up to 25,000 rows, so that the inserts don't each
      // pay for a commit of their own.
      crudo.ejecutar('BEGIN');
      for (const [entidad, lista] of [
        ['venta', listaVentas],
        ['movimiento_caja', listaMovimientos],
      ] as const) {
        for (const o of lista) {
          crudo.correr('INSERT INTO objetos (entidad, id, datos) VALUES (?, ?, ?)', [
            entidad,
            o.id,
            JSON.stringify(o),
          ]);
        }
      }
      crudo.ejecutar('COMMIT');
      const sumas = () => crudo.consultar(SQL_RESUMEN, [0, 0, 0]);

      // Warm statements and code first; then every way in turns, so drift hits them alike.
      for (let i = 0; i < 3; i++) {
        await caja.resumen(abierta);
        sumas();
      }
      const resumenes: number[] = [];
      const antes: number[] = [];
      const crudos: number[] = [];
      // Each round adds one sample to every list, so index i holds times taken close together;
      // `medianaDeRazones` divides them index by index and relies on that.
      for (let i = 0; i < VECES; i++) {
        resumenes.push(await medir(() => caja.resumen(abierta)));
        // Both full reads stay inside the timed function, because reading the whole history is the
        // part of this way that grows with the number of sales.
        antes.push(
          await medir(async () =>
            resumirSesion(
              abierta,
              caja.yo,
              await b.todos('venta'),
              await b.todos('movimiento_caja'),
            ),
          ),
        );
        crudos.push(await medir(sumas));
      }
      // Created only after the first loop, so that `crudos` holds times without the index. The
      // untimed run that follows takes the cost of preparing the query again after the schema
      // change.
      crudo.ejecutar(SQL_INDICE_SESION);
      sumas();
      // The summary is timed again here instead of reusing `resumenes`, which gives every indexed
      // sum a partner from its own round.
      const resumenes2: number[] = [];
      const conIndice: number[] = [];
      for (let i = 0; i < VECES; i++) {
        resumenes2.push(await medir(() => caja.resumen(abierta)));
        conIndice.push(await medir(sumas));
      }
      motor.dispose();

      const cuenta = (await caja.resumen(abierta)).cantidadVentas;
      console.log(
        `[bench] Node: ${ventas} ventas, ${movimientos} movimientos; la sesión tiene ${cuenta} ventas`,
      );
      const nombre = `CajaLocal.resumen en Node con ${ventas} ventas`;
      const v = mediana(resumenes);
      informar(nombre, v, 'ms', {
        nombre: 'el de antes, que leía toda la historia',
        valor: mediana(antes),
        razon: medianaDeRazones(resumenes, antes),
      });
      informar(nombre, v, 'ms', {
        nombre: 'sumas en SQL con json_extract',
        valor: mediana(crudos),
        razon: medianaDeRazones(resumenes, crudos),
      });
      // The value shown is the first loop's median while the ratio comes from the second loop's
      // pairs, so it need not equal the quotient of the two printed times.
      informar(nombre, v, 'ms', {
        nombre: 'las mismas sumas con un índice por sesión',
        valor: mediana(conIndice),
        razon: medianaDeRazones(resumenes2, conIndice),
      });
    } finally {
      // Runs on failure too. The connection is closed before its folder is deleted, since some
      // systems refuse to remove an open file.
      crudo.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
      await p.limpiar();
    }
  });
});
