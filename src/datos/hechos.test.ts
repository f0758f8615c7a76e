/*
 * Tests how a recorded action changes the local store and how those changes are later kept or
 * undone. Recording writes the action, its provisional rows, its deltas and its patches together;
 * `resolverEfectos` then settles them, with `true` undoing deltas and patches and `false` leaving
 * them. Downloads are imitated by storing a row over the changed one between the two steps. The
 * path helpers that patches rely on are checked first, without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { motorDePrueba, recorridaDePrueba, ventaDePrueba } from '../sincro/prueba_motor';
import { Dec } from '../util/decimal';
import type { BaseLocal } from './base_local';
import { Delta, Fijar } from './efectos';
import { conRuta, leerRuta } from './objetos';
import { type BasePrueba, baseDePrueba, filaDePrueba } from './prueba_base';

let p: BasePrueba;
let base: BaseLocal;
let motor: ReturnType<typeof motorDePrueba>;
// A new store for each test lets them all reuse ids such as "v1" and expect exact pending counts.
beforeEach(async () => {
  p = await baseDePrueba();
  base = p.base;
  motor = motorDePrueba(base);
});
afterEach(async () => p.limpiar());

/**
 * Shared by all the tests below, so nothing may change it in place; `conRuta` has to return a
 * copy.
 */
const plan = {
  id: 'pl1',
  cuotas: [
    { id: 1, estado: 'pendiente' },
    { id: 2, estado: 'pendiente' },
  ],
};

describe('rutas', () => {
  it.each([
    [['cuotas', '#2', 'estado'], 'pendiente'],
    [['cuotas', '#2'], { id: 2, estado: 'pendiente' }],
    [['cuotas', '#9', 'estado'], null],
    [['id', 'x'], null],
    [[], plan],
  ])('leerRuta %j', (ruta, esperado) => {
    expect(leerRuta(plan, ruta)).toEqual(esperado);
  });

  // "#2" picks the element whose id is 2, not the one at position 2. The numbers in `l` have no
  // id, so "#1" finds nothing there, while a missing last field such as "nuevo" is simply added.
  it('conRuta copia y escribe; un paso # final o que no encaja da null', () => {
    const nuevo = conRuta(plan, ['cuotas', '#2', 'estado'], 'pagada');
    expect(leerRuta(nuevo, ['cuotas', '#2', 'estado'])).toBe('pagada');
    expect(plan.cuotas[1]!.estado).toBe('pendiente');
    expect(conRuta(plan, ['cuotas', '#2'], 1)).toBeNull();
    expect(conRuta(plan, ['cuotas', '#9', 'estado'], 1)).toBeNull();
    expect(conRuta({ l: [1, 2] }, ['l', '#1', 'x'], 1)).toBeNull();
    expect(conRuta(plan, ['nuevo'], 5)?.nuevo).toBe(5);
  });
});

describe('anotar con efectos', () => {
  // The product's id is stored as the number 10 while the effects name it "10", so every test here
  // also relies on ids matching as text.
  beforeEach(async () => {
    await base.guardarObjetos('producto', [{ id: 10, nombre: 'Yerba', stock: '12.500' }]);
    await base.guardarObjetos('plan_cuotas', [plan]);
  });

  // Records a sale with one effect of each kind. Selling "2" gives a delta of -2 with 3 decimals,
  // taking the stock from 12.500 to 10.500, and marks instalment 1 as paid.
  const vender = (cantidad: string) =>
    motor.anotar('venta', ventaDePrueba('v1', []), {
      provisorios: [['venta', filaDePrueba('venta', { id: 'v1', total: '100.00' })]],
      deltas: [new Delta('producto', '10', 'stock', Dec.leer(cantidad).negado(), 3)],
      fijar: [new Fijar('plan_cuotas', 'pl1', ['cuotas', '#1', 'estado'], 'pagada')],
      hora: new Date('2025-03-07T21:30:00-03:00'),
    });

  it('guarda la acción, el provisorio, el delta y el parche, con el valor anterior', async () => {
    const id = await vender('2');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await base.objeto('producto', '10'))?.stock).toBe('10.500');
    expect((await base.objeto('venta', 'v1'))?.provisorio_de).toBe(id);
    expect(leerRuta(await base.objeto('plan_cuotas', 'pl1'), ['cuotas', '#1', 'estado'])).toBe(
      'pagada',
    );
    const h = (await base.hecho(id))!;
    expect(h).toMatchObject({
      estado: 'pendiente',
      intentos: 0,
      resultado: null,
      error: null,
      tipo: 'venta',
    });
    // The time is stored in UTC: 21:30 at -03:00 is 00:30 of the next day.
    expect(h.hora).toBe('2025-03-08T00:30:00.000Z');
    // Provisional rows are kept only as references. The delta travels with 4 decimals, and its "d"
    // says how many the stock is written back with; "a" is the value the patch replaced, needed to
    // undo it.
    expect(h.efectos).toBe(
      '{"provisorios":[{"e":"venta","i":"v1"}],"deltas":[{"e":"producto","i":"10","c":"stock","v":"-2.0000","d":3}],' +
        '"fijar":[{"e":"plan_cuotas","i":"pl1","r":["cuotas","#1","estado"],"v":"pagada","a":"pendiente"}]}',
    );
    expect(motor.pendientes).toBe(1);
  });

  it('una acción sin efectos igual guarda las tres listas vacías', async () => {
    const id = await motor.anotar('recorrida', recorridaDePrueba());
    expect((await base.hecho(id))?.efectos).toBe('{"provisorios":[],"deltas":[],"fijar":[]}');
    // Resolving clears the stored effects, even when the three lists were empty.
    await base.resolverEfectos(id, false);
    expect((await base.hecho(id))?.efectos).toBeNull();
  });

  it('un fallo a mitad no deja nada: ni acción ni provisorio ni delta', async () => {
    await expect(
      motor.anotar(
        'venta',
        // A Dec is no JSON text: recording must fail as a whole.
        ventaDePrueba('v1', [], { descuento: Dec.entero(1) as unknown as string }),
        { deltas: [new Delta('producto', '10', 'stock', Dec.entero(-1), 3)] },
      ),
    ).rejects.toThrow(/texto/);
    // A duplicate id makes the insert itself fail inside the transaction.
    const id = await vender('1');
    // Goes straight to the store because `motor.anotar` returns an id of its own, and this case
    // needs one already taken.
    const dup = base.anotarConEfectos({
      id,
      tipo: 'venta',
      hora: new Date(),
      datos: {},
      provisorios: [{ entidad: 'venta', objeto: filaDePrueba('venta', { id: 'v2' }) }],
      deltas: [new Delta('producto', '10', 'stock', Dec.entero(-5), 3)],
      fijar: [],
    });
    await expect(dup).rejects.toThrow();
    expect(await base.objeto('venta', 'v2')).toBeNull();
    // 12.500 less the 1 of the good sale. Had either failed recording left its delta behind, the
    // stock would be 1 or 5 lower.
    expect((await base.objeto('producto', '10'))?.stock).toBe('11.500');
    expect(await base.cantidadPendientes()).toBe(1);
  });

  it('aplicada: se va el provisorio, quedan delta y parche; resolver dos veces no hace nada', async () => {
    const id = await vender('2');
    await base.resultadoDelHecho(id, 'aplicado', { id, estado: 'aplicado' });
    await base.resolverEfectos(id, false);
    // A second call must find nothing left to settle, so repeating it can't move the stock again.
    await base.resolverEfectos(id, false);
    expect(await base.objeto('venta', 'v1')).toBeNull();
    expect((await base.objeto('producto', '10'))?.stock).toBe('10.500');
    expect((await base.hecho(id))?.estado).toBe('aplicado');
  });

  it('rechazada después de una descarga: el stock bajado vuelve a sumar lo vendido', async () => {
    const id = await vender('2');
    // A download replaces the product with the server's stock; pending effects go on top.
    await base.guardarObjetos('producto', [{ id: 10, nombre: 'Yerba', stock: '20.000' }]);
    // The downloaded row knows nothing of the pending sale, so its delta is applied again: 20.000
    // - 2 = 18.000.
    await base.reaplicarPendientes('producto', new Set(['10']));
    expect((await base.objeto('producto', '10'))?.stock).toBe('18.000');
    await base.resultadoDelHecho(
      id,
      'rechazado',
      { estado: 'rechazado', error: 'sin stock' },
      'sin stock',
    );
    await base.resolverEfectos(id, true);
    // Undoing adds the 2 back to the current stock. Restoring the stock from before the sale,
    // 12.500, would lose what the download brought.
    expect((await base.objeto('producto', '10'))?.stock).toBe('20.000');
    expect(await base.objeto('venta', 'v1')).toBeNull();
    expect(leerRuta(await base.objeto('plan_cuotas', 'pl1'), ['cuotas', '#1', 'estado'])).toBe(
      'pendiente',
    );
  });

  it('deshacer un parche cuyo campo cambió una descarga deja el valor bajado', async () => {
    const id = await vender('1');
    // The field now holds neither the patch's "pagada" nor the earlier "pendiente", so putting the
    // old value back would overwrite newer data.
    await base.guardarObjetos('plan_cuotas', [
      conRuta(plan, ['cuotas', '#1', 'estado'], 'anulada')!,
    ]);
    await base.resolverEfectos(id, true);
    expect(leerRuta(await base.objeto('plan_cuotas', 'pl1'), ['cuotas', '#1', 'estado'])).toBe(
      'anulada',
    );
  });

  it('un provisorio que ya reemplazó el servidor no se borra al resolver', async () => {
    const id = await vender('1');
    // This row carries no `provisorio_de`, unlike the copy the action left under the same id.
    await base.guardarObjetos('venta', [{ id: 'v1', numero: 'A-1', total: '100.00' }]);
    await base.resolverEfectos(id, false);
    expect((await base.objeto('venta', 'v1'))?.numero).toBe('A-1');
  });

  it('un parche sobre el provisorio de la misma acción guarda null como anterior', async () => {
    const id = await motor.anotar(
      'orden_cambios',
      { orden: 'o1', cambios: { estado: 'lista' }, sesion_id: null },
      {
        provisorios: [['orden', filaDePrueba('orden', { id: 'o1', estado: 'recibida' })]],
        fijar: [new Fijar('orden', 'o1', ['estado'], 'lista')],
      },
    );
    const ef = JSON.parse((await base.hecho(id))!.efectos!);
    // The row patched is the action's own provisional one, so "recibida" isn't kept as a previous
    // value: undoing removes the whole row.
    expect(ef.fijar[0].a).toBeNull();
    expect((await base.objeto('orden', 'o1'))?.estado).toBe('lista');
    await base.resolverEfectos(id, true);
    expect(await base.objeto('orden', 'o1')).toBeNull();
  });

  it('otra respuesta suma intentos y deja todo pendiente', async () => {
    const id = await vender('1');
    // Counting an attempt leaves the state alone, so the action stays in the list of pending ones.
    await base.sumarIntento(id);
    await base.sumarIntento(id);
    expect(await base.hecho(id)).toMatchObject({ intentos: 2, estado: 'pendiente' });
    expect((await base.pendientes()).map((h) => h.id)).toEqual([id]);
  });
});
