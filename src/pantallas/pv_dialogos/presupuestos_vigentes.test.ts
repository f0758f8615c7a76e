/*
 * Checks the quotes window's controller and its row texts without real time or storage. A fake
 * clock moves the typing pause by hand, and a fake service records each search and holds its
 * answer until the test releases it. That lets answers arrive in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import { Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { RelojFalso } from '../../util/reloj_falso';
import { ControladorPresupuestos, filaPresupuesto } from './presupuestos_vigentes';

describe('presupuestos vigentes', () => {
  it('busca al abrir y 200 ms después de la última tecla; una búsqueda vieja no pisa la nueva', async () => {
    const reloj = new RelojFalso();
    const pedidos: string[] = [];
    const lentas: ((l: Objeto[]) => void)[] = [];
    const k = new ControladorPresupuestos(
      {
        vigentes: (t = '') => {
          pedidos.push(t);
          return new Promise<Objeto[]>((r) => lentas.push(r));
        },
      },
      reloj,
    );
    const inicio = k.iniciar();
    k.ponerBusqueda('ma');
    await reloj.avanzar(150);
    k.ponerBusqueda('maria');
    // "maria" was typed at 150 ms, so this reaches 349: past the 200 at which "ma" would have
    // fired, and one short of 350.
    await reloj.avanzar(199);
    expect(pedidos).toEqual(['']);
    await reloj.avanzar(1);
    expect(pedidos).toEqual(['', 'maria']);
    lentas[1]!([{ id: 'nueva' }]);
    await Promise.resolve();
    // The opening search answers last; its turn is no longer the newest, so the list stays.
    lentas[0]!([{ id: 'vieja' }]);
    await inicio;
    expect(k.lista).toEqual([{ id: 'nueva' }]);
    k.ponerBusqueda('x');
    // Closing cancels the wait for "x", so no third search goes out.
    k.dispose();
    await reloj.avanzar(500);
    expect(pedidos).toHaveLength(2);
  });

  it('la fila: número (o provisorio), cliente o "Sin nombre", fechas y aceptado', () => {
    const m = new Moneda();
    const f = (p: Objeto) => filaPresupuesto(p, m);
    expect(
      f({
        numero: '',
        numero_provisorio: 'PEQ10-0003',
        cliente_nombre: '',
        fecha: '2026-03-02T18:00:00Z',
        vence: '2026-03-09',
        total: '9.45',
        estado: 'aceptado',
      }),
    ).toEqual({
      titulo: 'PEQ10-0003 · Sin nombre',
      detalle: '02/03/2026 · vale hasta 09/03/2026 · aceptado',
      total: '$ 9,45',
    });
    expect(f({ numero: 'P-12', cliente_nombre: 'Rosa', estado: 'pendiente' }).titulo).toBe(
      'P-12 · Rosa',
    );
  });
});
