/*
 * Runs the local database through BaseLocal, from writes and deletes to searches, the day's sales
 * count and live subscriptions. The hooks replace the shared `p` and `base` around every test, so
 * no test sees another's rows, and nested hooks can already use `base`. Expected values are mostly
 * the exact rows or counts, which makes an extra row fail as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BaseLocal } from './base_local';
import { type BasePrueba, baseDePrueba } from './prueba_base';

let p: BasePrueba;
let base: BaseLocal;
beforeEach(async () => {
  p = await baseDePrueba();
  base = p.base;
});
afterEach(async () => p.limpiar());

const producto = (id: number | string, nombre: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre,
  ...extra,
});

describe('almacén de objetos y de estados', () => {
  it('guarda, reemplaza, lee y borra; el id se guarda como texto', async () => {
    await base.guardarObjetos('producto', [producto(15, 'Yerba'), producto('16', 'Azúcar')]);
    // The batch carries id 15 twice: the later object wins, and together with 16 only two products
    // remain.
    await base.guardarObjetos('producto', [
      producto(15, 'Yerba Mate'),
      producto(15, 'Yerba Mate 1kg'),
    ]);
    // The key is the text '15', yet the object comes back with its numeric id, since only the key
    // column is text.
    expect(await base.objeto('producto', '15')).toEqual(producto(15, 'Yerba Mate 1kg'));
    expect((await base.todos('producto')).length).toBe(2);
    // Id 99 was never stored; deleting it must neither fail nor stop 15 from going.
    await base.borrarObjetos('producto', ['15', '99']);
    expect(await base.objeto('producto', '15')).toBeNull();
    await base.guardar('marca', 'a');
    await base.guardar('marca', 'b');
    expect(await base.leer('marca')).toBe('b');
    await base.borrarEstado('marca');
    await base.borrarEstado('marca');
    expect(await base.leer('marca')).toBeNull();
  });

  it('objetosPorId busca productos (u otra entidad), sin repetir, de a lotes', async () => {
    const muchos = Array.from({ length: 1200 }, (_, i) => producto(i, `P${i}`));
    await base.guardarObjetos('producto', muchos);
    await base.guardarObjetos('cliente', [{ id: 5, nombre: 'Ana' }]);
    // '5' is asked for three times, twice here and once in the range 0 to 699, and 'no' matches
    // nothing. The distinct hits are those 700 products plus 1199, hence 701.
    const ids = ['1199', '5', '5', 'no', ...Array.from({ length: 700 }, (_, i) => String(i))];
    const r = await base.objetosPorId(ids);
    expect(r.size).toBe(700 + 1);
    // The map follows the order of the ids asked for, not the order of the table.
    expect([...r.keys()][0]).toBe('1199');
    expect(r.get('5')?.nombre).toBe('P5');
    const clientes = await base.objetosPorId(ids, 'cliente');
    // The same ids under another entity reach only its own rows: client 5 shares its id with a
    // product and is not mixed up with it.
    expect([...clientes.values()]).toEqual([{ id: 5, nombre: 'Ana' }]);
  });

  it('un valor que no se puede escribir como JSON no cruza a la base', async () => {
    const ciclico: Record<string, unknown> = { id: 1 };
    // An object that contains itself makes JSON.stringify throw, so the write is rejected and the
    // table stays empty.
    ciclico.yo = ciclico;
    await expect(base.guardarObjetos('producto', [ciclico])).rejects.toThrow();
    expect(await base.todos('producto')).toEqual([]);
  });

  it('borrarLoBajado deja lo del equipo, los hechos y los provisorios pendientes', async () => {
    await base.guardarObjetos('producto', [producto(1, 'A')]);
    // Values that belong to the device, such as the provisional counters: they must survive both
    // kinds of deletion below.
    const delEquipo = {
      id_instalacion: 'abc',
      email_de_los_datos: 'ana@a.test',
      contador_provisorio: '1200',
      contador_provisorio_presupuesto: '7',
      contador_provisorio_orden: '3',
      rechazos_vistos: '41',
      pv_vista_productos: 'lista',
    } as const;
    // Work in progress of the account: it survives a plain deletion and goes only with
    // deOtraCuenta.
    const deLaCuenta = {
      pv_ventas_abiertas: '{"activa":0,"ventas":[]}',
      recorridas: '[]',
      precios_para_cobrar: '[]',
      avisos_activados: '1',
    } as const;
    const bajados = { inicial_completa: '1', marca: '9', configuracion: '{}', yo: '{}' } as const;
    for (const grupo of [delEquipo, deLaCuenta, bajados])
      for (const [k, v] of Object.entries(grupo)) await base.guardar(k as 'marca', v);
    // This action is never answered, so it stays pending and protects the sale whose provisorio_de
    // names it.
    await base.anotarConEfectos({
      id: 'h1',
      tipo: 'venta',
      hora: new Date(),
      datos: {},
      provisorios: [],
      deltas: [],
      fijar: [],
    });
    await base.guardarObjetos('venta', [
      { id: 'v1', provisorio_de: 'h1' },
      { id: 'v2', provisorio_de: 'viejo' },
    ]);
    // Reads back every key of a group, with null for a missing one, so one comparison shows which
    // keys went and which stayed.
    const leerTodo = async (grupo: object) =>
      Object.fromEntries(
        await Promise.all(
          Object.keys(grupo).map(async (k) => [k, await base.leer(k as 'marca')] as const),
        ),
      );

    await base.borrarLoBajado();
    expect(await base.todos('producto')).toEqual([]);
    // The provisional object of the pending action stays; one of no pending action goes.
    expect((await base.todos('venta')).map((v) => v.id)).toEqual(['v1']);
    expect(await leerTodo(bajados)).toEqual({
      inicial_completa: null,
      marca: null,
      configuracion: null,
      yo: null,
    });
    expect(await leerTodo(delEquipo)).toEqual(delEquipo);
    expect(await leerTodo(deLaCuenta)).toEqual(deLaCuenta);
    expect(await base.cantidadPendientes()).toBe(1);

    // Another account's data going takes its work in progress along, not the device's own.
    await base.borrarLoBajado({ deOtraCuenta: true });
    expect(await leerTodo(delEquipo)).toEqual(delEquipo);
    expect(Object.values(await leerTodo(deLaCuenta))).toEqual([null, null, null, null]);
  });

  it('completarCampos escribe solo lo que cambia', async () => {
    await base.guardarObjetos('producto', [producto(1, 'A', { contenido: '1' }), producto(2, 'B')]);
    const campos = new Map([
      ['1', { contenido: '1' }],
      ['2', { contenido: '500', contenido_unidad: 'g' }],
      ['3', { contenido: '1' }],
    ]);
    // Product 1 already has this contenido and product 3 does not exist, so only product 2 is
    // written and counted.
    expect(await base.completarCampos(campos)).toBe(1);
    expect(await base.objeto('producto', '2')).toEqual(
      producto(2, 'B', { contenido: '500', contenido_unidad: 'g' }),
    );
    // Repeating the same fields finds nothing different, so the count is 0.
    expect(await base.completarCampos(campos)).toBe(0);
  });
});

describe('buscar', () => {
  beforeEach(async () => {
    // The rows come in near pairs. If % or _ acted as wildcards, '50%' would also find 'Agua 50
    // litros' and 'a_b' would also find 'axb común'. Category 3 is stored once as a number and
    // once as text, and one barcode is a number.
    await base.guardarObjetos('producto', [
      producto(1, 'Coca Cola 1,5 L', { codigo_barra: '7790001' }),
      producto(2, 'Agua 50% menos sodio', { categoria: 3 }),
      producto(3, 'Agua 50 litros', { categoria: '3' }),
      producto(4, 'a_b especial', { solo_insumo: true }),
      producto(5, 'axb común'),
      producto(6, 'Jugo 7790001 en el nombre'),
      producto(7, 'Pan', { codigo_interno: 'ABC123' }),
      producto(8, 'Galletitas', { codigo_barra: 7791234 }),
    ]);
  });
  const nombres = (l: Record<string, unknown>[]) => l.map((o) => o.nombre);

  it.each([
    ['coca 1,5', ['Coca Cola 1,5 L']],
    ['1,5 COCA', ['Coca Cola 1,5 L']],
    ['50%', ['Agua 50% menos sodio']],
    ['a_b', ['a_b especial']],
    ['nada', []],
  ])(
    '"%s" encuentra las palabras en cualquier orden, con comodines literales',
    async (t, esperado) => {
      expect(nombres(await base.buscar('producto', t, 40))).toEqual(esperado);
    },
  );

  it('un código exacto va primero; con otra palabra, el orden común', async () => {
    // Product 6 has the digits only in its name, so it follows product 1, whose barcode is exactly
    // that text.
    expect(nombres(await base.buscar('producto', '7790001', 40))).toEqual([
      'Coca Cola 1,5 L',
      'Jugo 7790001 en el nombre',
    ]);
    expect(nombres(await base.buscar('producto', '7790001 ', 40))[0]).toBe('Coca Cola 1,5 L');
    expect(nombres(await base.buscar('producto', 'abc123', 40))).toEqual(['Pan']);
  });

  it('texto vacío lista por texto de búsqueda, con límite y desde', async () => {
    const todos = nombres(await base.buscar('producto', '  ', 40));
    expect(todos.length).toBe(8);
    expect(todos).toEqual(
      [...todos].sort((a, b) => String(a).toLowerCase().localeCompare(String(b).toLowerCase())),
    );
    // Limit 2 from offset 1 gives the second and third names of the full list, which is slice(1,
    // 3).
    expect(nombres(await base.buscar('producto', '', 2, { desde: 1 }))).toEqual(todos.slice(1, 3));
  });

  it('campo y valores respetan el tipo JSON; valores vacíos no buscan; sinMarca excluye', async () => {
    // The text '3' must not match the number 3 of product 2; asking for both values below finds
    // both products.
    expect(
      nombres(await base.buscar('producto', '', 40, { campo: 'categoria', valores: ['3'] })),
    ).toEqual(['Agua 50 litros']);
    expect(
      nombres(await base.buscar('producto', '', 40, { campo: 'categoria', valores: [3, '3'] }))
        .length,
    ).toBe(2);
    // An empty list of values means that no row qualifies, not that the filter is absent.
    expect(await base.buscar('producto', '', 40, { campo: 'categoria', valores: [] })).toEqual([]);
    // Product 4 is the only match for this word and carries the mark, so excluding it leaves
    // nothing.
    expect(
      nombres(await base.buscar('producto', 'especial', 40, { sinMarca: 'solo_insumo' })),
    ).toEqual([]);
  });

  it('productoPorCodigo: sin importar mayúsculas, también códigos numéricos', async () => {
    expect((await base.productoPorCodigo(' abc123 '))?.nombre).toBe('Pan');
    // The barcode was stored as a JSON number and is still found by its digits as text.
    expect((await base.productoPorCodigo('7791234'))?.nombre).toBe('Galletitas');
    // A code must match whole: 779 begins two of the stored barcodes and finds neither.
    expect(await base.productoPorCodigo('779')).toBeNull();
    expect(await base.productoPorCodigo('  ')).toBeNull();
  });

  it('dondeCampo compara exacto y con el tipo', async () => {
    await base.guardarObjetos('venta', [
      { id: 'a', cliente: '7' },
      { id: 'b', cliente: '17' },
      { id: 'c', cliente: '70' },
      { id: 'd', cliente: 7 },
    ]);
    // Neither 17 nor 70, which contain a 7, nor the number 7 may match the text '7'.
    expect((await base.dondeCampo('venta', 'cliente', '7')).map((o) => o.id)).toEqual(['a']);
    expect((await base.dondeCampo('venta', 'cliente', 7)).map((o) => o.id)).toEqual(['d']);
  });
});

describe('ventasDeHoy', () => {
  it('cuenta ventas del día local (zona de Buenos Aires) y ventas pendientes desde la medianoche', async () => {
    // Buenos Aires is UTC-3 all year: 22:00 local is 01:00 UTC of the next day.
    const ahora = new Date('2025-03-08T01:00:00Z');
    // The local day of `ahora` is 7 March, from 03:00 UTC that day to 03:00 UTC on the 8th. Sale 3
    // falls an hour before it, sale 4 is annulled and sale 5 has no readable date, so two count.
    await base.guardarObjetos('venta', [
      { id: 1, fecha: '2025-03-08T00:30:00Z' }, // 21:30 local: counts
      { id: 2, fecha: '2025-03-07T10:00:00Z' }, // 07:00 local: counts
      { id: 3, fecha: '2025-03-07T02:00:00Z' }, // the day before, local
      { id: 4, fecha: '2025-03-07T12:00:00Z', estado: 'anulada' },
      { id: 5, fecha: '2025-03-07Tbasura' },
    ]);
    // Local midnight is 03:00 UTC: h1 is an hour past it and counts, h2 is one minute short and
    // does not.
    for (const [id, hora] of [
      ['h1', '2025-03-07T04:00:00Z'],
      ['h2', '2025-03-07T02:59:00Z'],
    ] as const) {
      await base.anotarConEfectos({
        id,
        tipo: 'venta',
        hora: new Date(hora),
        datos: {},
        provisorios: [],
        deltas: [],
        fijar: [],
      });
    }
    // The first number is the stored sales of the day, the second the pending sale actions.
    expect(await base.ventasDeHoy(ahora)).toEqual([2, 1]);
  });
});

describe('cuentas vivas', () => {
  // Collects the first `cuantos` values of a live query and then unsubscribes. If fewer arrive the
  // promise never settles, and the last one must not arrive inside suscribir itself, because
  // `cortar` has no value until that call returns.
  const siguiente = <T>(v: { suscribir(f: (x: T) => void): () => void }, cuantos: number) =>
    new Promise<T[]>((resolver) => {
      const vistos: T[] = [];
      const cortar = v.suscribir((x) => {
        vistos.push(x);
        if (vistos.length === cuantos) {
          cortar();
          resolver(vistos);
        }
      });
    });

  it('verCantidad emite al suscribirse y cuando cambia su tabla, no cuando cambia otra', async () => {
    const valores: number[] = [];
    const cortar = base.verCantidad('producto').suscribir((n) => valores.push(n));
    // Waits for one round trip so that the initial count of 0 can arrive before the first product
    // is written.
    await base.leer('yo');
    await base.guardarObjetos('producto', [producto(1, 'A')]);
    await base.guardar('marca', '1');
    // Clients share the objetos table with products, so this write must not make the product count
    // emit a second 1.
    await base.guardarObjetos('cliente', [{ id: 1 }]);
    await base.guardarObjetos('producto', [producto(2, 'B')]);
    await base.leer('yo');
    // Leaves time for a late or repeated value to arrive, which the exact comparison below would
    // then expose.
    await new Promise((r) => setTimeout(r, 10));
    cortar();
    expect(valores).toEqual([0, 1, 2]);
  });

  it('verRechazados da los 100 más nuevos', async () => {
    for (let i = 0; i < 120; i++) {
      const id = `h${i}`;
      await base.anotarConEfectos({
        id,
        tipo: 'venta',
        hora: new Date(),
        datos: {},
        provisorios: [],
        deltas: [],
        fijar: [],
      });
      // Each action is rejected as soon as it is recorded, so 120 rejected ones exist and the list
      // must drop twenty.
      await base.resultadoDelHecho(id, 'rechazado', { estado: 'rechazado' }, 'sin stock');
    }
    const [filas] = await siguiente(base.verRechazados(0), 1);
    expect(filas!.length).toBe(100);
    // The newest comes first, so the last one recorded, h119, opens the list with its error text.
    expect(filas![0]!.id).toBe('h119');
    expect(filas![0]!.error).toBe('sin stock');
  });
});
