// Recording a 20-line sale in the browser worker (the action, its provisional sale, 20 stock
// deltas, then the pending count, as MotorSincro.anotar asks of the database) on a store with
// 1,000 and one with 50,000 stored actions, in turn; and the same writes as one bare transaction.
import { it } from 'vitest';
import { informar } from './medir';
import { paginaDePrueba } from './pagina';

const PRODUCTOS = 2000;
const LINEAS = 20;
const VECES = 61;

const prueba = paginaDePrueba('e2e/paginas/banco.html', 'banco');

it('anotar una venta de 20 líneas con 1.000 y con 50.000 acciones guardadas', async () => {
  const p = prueba.nav.pagina;
  const r = await p.evaluate(
    async ([productos, lineas, veces]) => {
      const b = window.banco;
      for (const [nombre, acciones] of [
        ['mil', 1000],
        ['cincuenta_mil', 50_000],
        ['desnudo', 1000],
      ] as const) {
        await b.llamar('abrir', nombre);
        await b.llamar('llenar', nombre, 0, productos, productos);
        await b.llamar('historia', nombre, acciones);
      }
      const r = await b.llamar(
        'anotar',
        ['mil', 'cincuenta_mil'],
        'desnudo',
        lineas,
        veces,
        productos,
      );
      await b.soltar();
      return r;
    },
    [PRODUCTOS, LINEAS, VECES] as const,
  );
  const [mil, cincuenta] = r.app as [number, number];
  informar('anotar con 50.000 acciones guardadas', cincuenta, 'ms', {
    nombre: 'con 1.000',
    valor: mil,
  });
  informar('anotar con 1.000 acciones guardadas', mil, 'ms', {
    nombre: 'la misma escritura en una transacción desnuda',
    valor: r.desnudo,
  });
  informar('anotar con 50.000 acciones guardadas', cincuenta, 'ms', {
    nombre: 'la misma escritura en una transacción desnuda',
    valor: r.desnudo,
  });
  const [vMil, vCincuenta] = r.vigilar as [number, number];
  informar(
    'cuentas vivas tras anotar (pendientes, rechazadas, ventas de hoy) con 50.000',
    vCincuenta,
    'ms',
    {
      nombre: 'con 1.000',
      valor: vMil,
    },
  );
});
