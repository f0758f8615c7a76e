/*
 * Checks `ClientesLocal` and the nickname helpers against a test store: creating a customer,
 * finding likely duplicates, searching with nicknames on or off, and the lists of a customer's
 * card. `clientes` builds the service for a given user and shop setting over the shared `prueba`,
 * `hechos` reads back the events that creating noted, and `rechazo` turns a refusal into its
 * message. The counts of events need a store that starts empty in each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio, Yo } from '../sesion/yo';
import { bancoDePrueba, hechosAnotados, rechazoDe } from '../sincro/prueba_servicios';
import type { Objeto } from '../util/lectura_json';
import { apodoActivo, buscarClientes, limpiarApodo, nombreConApodo } from './apodo';
import { ClientesLocal, DatosCliente, ErrorCliente } from './clientes_local';

const conApodos = new ConfigComercio({ funciones: { apodo_cliente: true } });
const sinApodos = ConfigComercio.vacia;
/**
 * Permissions are the part that varies between users; the rest is fixed so that a different
 * outcome comes from them.
 */
const yo = (...permisos: string[]) => new Yo(7, 'Ana', 'cajero', new Set(permisos), null);
const vendedor = yo('permiso_pos');
const encargado = yo('permiso_clientes');

const prueba = bancoDePrueba();

const clientes = (usuario = vendedor, config = sinApodos) =>
  new ClientesLocal(prueba.p.base, prueba.motor, usuario, () => config);
const hechos = () => hechosAnotados(prueba.p.base);

/**
 * Gives null when the action succeeds, so the accepted cases can share a table with the refused
 * ones.
 */
const rechazo = (accion: () => Promise<unknown>) => rechazoDe(ErrorCliente, accion);

describe('crear', () => {
  it('anota "cliente_nuevo" con el cliente provisorio, todo recortado', async () => {
    const datos = new DatosCliente({
      nombre: '  Marta Gómez ',
      documento: ' 27-11222333-4 ',
      telefono: ' 11 4444 5555',
      email: ' marta@correo.com.ar ',
      direccion: 'Mitre 100 ',
      localidad: ' Quilmes',
      tipoCliente: 'mayorista',
      notas: ' ',
      permiteCuentaCorriente: true,
      apodo: 'La (Negra)  Marta',
    });
    // Each run of blanks and parentheses in the nickname becomes one blank: `La (Negra)  Marta` is
    // kept as `La Negra Marta`.
    const c = await clientes(encargado, conApodos).crear(datos);
    expect(c).toEqual({
      id: expect.any(String),
      nombre: 'Marta Gómez',
      documento: '27-11222333-4',
      telefono: '11 4444 5555',
      email: 'marta@correo.com.ar',
      direccion: 'Mitre 100',
      localidad: 'Quilmes',
      tipo_cliente: 'mayorista',
      condicion_iva: '',
      permite_cuenta_corriente: true,
      limite_credito: '0.00',
      saldo: '0.00',
      posible_repetido: false,
      apodo: 'La Negra Marta',
    });
    const [h] = await hechos();
    expect(h?.tipo).toBe('cliente_nuevo');
    // Comparing the key list fixes both the names and their order. The tax condition, credit limit
    // and balance appear in the local customer but are not part of the event.
    expect(Object.keys(h!.datos)).toEqual([
      'cliente_id',
      'nombre',
      'documento',
      'telefono',
      'email',
      'direccion',
      'localidad',
      'tipo_cliente',
      'notas',
      'permite_cuenta_corriente',
      'apodo',
    ]);
    // Notes made of blanks travel as an empty text, under a key that is still present.
    expect(h!.datos).toMatchObject({ cliente_id: c.id, notas: '', apodo: 'La Negra Marta' });
    // The stored copy carries `provisorio_de`, a mark that the customer returned by `crear` lacks.
    const guardado = await prueba.p.base.objeto('cliente', c.id as string);
    expect(guardado?.provisorio_de).toEqual(expect.any(String));
    // The provisional customer is found at once, by its nickname too.
    expect((await buscarClientes(prueba.p.base, 'negra', 10, true)).map((x) => x.id)).toEqual([
      c.id,
    ]);
  });

  it('sin apodos ni permiso de clientes: sin "apodo" ni cuenta corriente en el pedido', async () => {
    const c = await clientes(vendedor, sinApodos).crear(
      new DatosCliente({
        nombre: 'Pepe',
        tipoCliente: 'Mayorista',
        permiteCuentaCorriente: true,
        apodo: 'Pepito',
      }),
    );
    // The customer shown locally has plain defaults for what was not granted, while the event
    // below leaves the nickname and current account keys out altogether.
    expect([c.apodo, c.permite_cuenta_corriente, c.tipo_cliente]).toEqual(['', false, 'minorista']);
    const { datos } = (await hechos())[0]!;
    expect(datos).not.toHaveProperty('apodo');
    expect(datos).not.toHaveProperty('permite_cuenta_corriente');
  });

  // The columns are the case, the user, the name, the email and the expected message, null meaning
  // accepted. The first row lacks both the permission and the name and expects the permission
  // message, so that check must come first.
  it.each<[string, Yo, string, string, string | null]>([
    [
      'sin permiso, aunque falte el nombre',
      yo(),
      '',
      '',
      'Tu usuario no tiene permiso para crear clientes.',
    ],
    ['el taller puede', yo('permiso_taller'), 'Ana', '', null],
    ['nombre en blanco', vendedor, '   ', '', 'Escribí el nombre del cliente.'],
    [
      'correo sin punto después de la arroba',
      vendedor,
      'Ana',
      'ana@correo',
      'El correo no parece válido.',
    ],
    [
      'correo con un blanco',
      vendedor,
      'Ana',
      'ana maria@correo.com',
      'El correo no parece válido.',
    ],
    ['correo con dos arrobas', vendedor, 'Ana', 'ana@@correo.com', 'El correo no parece válido.'],
    ['correo con blancos alrededor', vendedor, 'Ana', '  ana@correo.com ', null],
  ])('%s', async (_n, usuario, nombre, email, mensaje) => {
    expect(await rechazo(() => clientes(usuario).crear(new DatosCliente({ nombre, email })))).toBe(
      mensaje,
    );
    // A refusal must leave no event behind; an accepted customer leaves exactly one.
    expect((await hechos()).length).toBe(mensaje === null ? 1 : 0);
  });

  it('un apodo de 70 caracteres queda en los primeros 60, sin blancos al final', () => {
    // The text is 59 letters, a blank and 10 letters. Cutting at 60 leaves the blank at the end,
    // and the second trim brings the result down to 59.
    expect(limpiarApodo(`${'a'.repeat(59)} ${'b'.repeat(10)}`)).toBe('a'.repeat(59));
    expect(limpiarApodo(' (El)\t\tRuso ')).toBe('El Ruso');
  });
});

describe('posibles repetidos', () => {
  beforeEach(async () => {
    // Customers 1 and 4 share a document, 2 and 3 have the same phone digits written differently,
    // and 4 holds its phone as a number.
    await prueba.p.base.guardarObjetos('cliente', [
      { id: 1, nombre: 'Uno', documento: '27123456789', telefono: '1155550001' },
      { id: 2, nombre: 'Dos', documento: '20999999999', telefono: '11-5555-0002' },
      { id: 3, nombre: 'Tres', documento: '', telefono: '1155550002' },
      { id: 4, nombre: 'Cuatro', documento: '27123456789', telefono: 12345 },
    ]);
  });
  const parecidos = async (documento: string, telefono: string) =>
    (await clientes().parecidos(new DatosCliente({ nombre: 'x', documento, telefono }))).map(
      (c) => c.id,
    );

  // The typed value is reduced to its digits but the stored one is not, so `1155550002` finds
  // customer 3 and misses the hyphenated phone of 2. Customer 4 has the phone 12345, yet five
  // digits are too few to search. In the last row the digits typed as a document exist as the
  // phone of customer 1, which does not count.
  it.each<[string, string, string, number[]]>([
    ['documento con guiones, sondeado por sus cifras', '27-12345678-9', '', [4, 1]],
    ['el teléfono con guion adentro no aparece; el de las mismas cifras sí', '', '1155550002', [3]],
    ['cinco cifras no se sondean', '12345', '12345', []],
    ['documento y teléfono del mismo cliente: una vez', '27123456789', '1155550001', [4, 1]],
    ['solo coincide el campo de la sonda', '1155550001', '', []],
  ])('%s', async (_n, documento, telefono, ids) => {
    expect(await parecidos(documento, telefono)).toEqual(ids);
  });
});

describe('apodos y búsqueda', () => {
  beforeEach(async () => {
    // The 60 customers sharing a nickname outnumber the 50 spare rows that `buscarClientes` asks
    // for when nicknames are off.
    await prueba.p.base.guardarObjetos('cliente', [
      { id: 1, nombre: 'Juan Pérez', telefono: '1155550002', apodo: 'Juancho' },
      { id: 2, nombre: 'José Ramírez', apodo: '   ' },
      { id: 3, nombre: 'Jose Luis' },
      ...Array.from({ length: 60 }, (_, i) => ({
        id: 100 + i,
        nombre: `Cliente ${i}`,
        apodo: 'Zeta',
      })),
    ]);
  });

  // A nickname of blanks counts as none. A customer without a name still shows its nickname, after
  // the blank that would have followed the name.
  it.each<[Objeto | null, boolean, string]>([
    [null, true, ''],
    [{ nombre: 'Juan', apodo: 'Juancho' }, true, 'Juan (Juancho)'],
    [{ nombre: 'Juan', apodo: 'Juancho' }, false, 'Juan'],
    [{ nombre: 'José', apodo: '   ' }, true, 'José'],
    [{ apodo: 'Solo' }, true, ' (Solo)'],
  ])('nombreConApodo(%j, activo %s) = %j', (cliente, activo, esperado) => {
    expect(nombreConApodo(cliente, { activo })).toBe(esperado);
  });

  it('apodoActivo lee la función del comercio', () => {
    expect([apodoActivo(conApodos), apodoActivo(sinApodos)]).toEqual([true, false]);
  });

  const ids = async (texto: string, limite: number, activo: boolean) =>
    (await buscarClientes(prueba.p.base, texto, limite, activo)).map((c) => c.id);

  // Words match in any order and across fields: `0002` comes from the phone and `juan` from the
  // name. Accents are not folded, so `jose` finds customer 3 and not José. A search of blanks
  // skips the nickname filter and returns the first rows as they come.
  it.each<[string, string, number, boolean, number[]]>([
    ['con apodos, el apodo encuentra', 'juancho', 5, true, [1]],
    ['sin apodos, solo por el apodo no', 'juancho', 5, false, []],
    ['palabras en cualquier orden y campo', '0002 juan', 5, false, [1]],
    ['sin tilde no encuentra la tilde', 'jose', 5, false, [3]],
    ['blancos: los primeros por texto de búsqueda', '   ', 2, false, [100, 101]],
  ])('%s', async (_n, texto, limite, activo, esperado) => {
    expect(await ids(texto, limite, activo)).toEqual(esperado);
  });

  // With a limit of 5 the search asks for 55 rows, and the filter drops them all because they
  // match by nickname alone.
  it('sin apodos, más de 50 coincidencias solo por apodo dejan menos que el límite', async () => {
    await prueba.p.base.guardarObjetos('cliente', [{ id: 999, nombre: 'Zeta Zapata' }]);
    // The 60 nickname-only matches sort first; 50 extra rows do not reach the real one.
    expect(await ids('zeta', 5, false)).toEqual([]);
    // With a limit of 20 it asks for 70 rows, which takes in all 61 matches, and the filter leaves
    // the one whose name matches.
    expect(await ids('zeta', 20, false)).toEqual([999]);
  });
});

describe('consultas de la ficha', () => {
  it('ordenan por texto; sin fecha compara como "null" y va primero; el id como número también', async () => {
    // The owner is stored as a number in some rows and as text in others, and both forms must
    // match the id `5`; sale d belongs to someone else.
    await prueba.p.base.guardarObjetos('venta', [
      { id: 'a', cliente: 5, fecha: '2026-03-01T10:00:00Z' },
      { id: 'b', cliente: '5', fecha: '2026-03-02T10:00:00Z' },
      { id: 'c', cliente: 5 },
      { id: 'd', cliente: 6, fecha: '2026-03-03T10:00:00Z' },
    ]);
    await prueba.p.base.guardarObjetos('plan_cuotas', [
      { id: 1, cliente: 5, numero_venta: 'A-000002' },
      { id: 2, cliente: 5, numero_venta: 'A-000001' },
    ]);
    await prueba.p.base.guardarObjetos('orden', [
      { id: 1, cliente: 5, recibida: '2026-01-01' },
      { id: 2, cliente: 5, recibida: '2026-02-01' },
    ]);
    await prueba.p.base.guardarObjetos('movimiento_cc', [
      { id: 'x', cliente: '5', fecha: '2026-01-01T00:00:00Z' },
      { id: 'y', cliente: '5', fecha: '2026-02-01T00:00:00Z' },
    ]);
    const c = clientes();
    // Newest first, compared as text: a missing date counts as `null`, whose n sorts above any
    // digit, so c comes before b and a.
    expect((await c.ventas('5')).map((v) => v.id)).toEqual(['c', 'b', 'a']);
    // Plans go upwards by sale number, unlike the other lists: id 2 has `A-000001` and precedes id
    // 1 with `A-000002`.
    expect((await c.planes('5')).map((v) => v.id)).toEqual([2, 1]);
    expect((await c.ordenes('5')).map((v) => v.id)).toEqual([2, 1]);
    expect((await c.movimientos('5')).map((v) => v.id)).toEqual(['y', 'x']);
  });
});
