/*
 * Checks the readers that turn loosely typed server JSON into the user, the terms state and the
 * shop configuration. Most cases are tables pairing a raw value with the result expected, with
 * stress on wrong types: text where a boolean belongs, arrays where an object belongs. The round
 * trips through storage share one test database, opened before the first test and cleaned up after
 * the last, so what one test stores stays there for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { ColoresBV } from '../tema/colores';
import { Moneda } from '../util/decimal';
import { AjusteMedio } from './ajuste_medio';
import { ConfigComercio, EstadoTerminos, Yo } from './yo';

let p: BasePrueba;
beforeAll(async () => {
  p = await baseDePrueba();
});
afterAll(() => p.limpiar());

/**
 * Wraps the data directly, with no storage involved. The getters compute on each call, so a test
 * needs just the section it reads.
 */
const config = (datos: Record<string, unknown>) => new ConfigComercio(datos);

describe('Yo', () => {
  // Either the role "propietario" or the "*" permission makes an owner, and an owner passes any
  // permission check. In the last row `permisos` is bare text, not a list, so it counts as no
  // permissions at all.
  it.each([
    [{ rol: 'propietario' }, 'permiso_x', true, true],
    [{ permisos: ['*'] }, 'permiso_x', true, true],
    [{ rol: 'vendedor', permisos: ['permiso_pos'] }, 'permiso_pos', false, true],
    [{ rol: 'vendedor', permisos: ['permiso_pos'] }, 'permiso_caja', false, false],
    [{ permisos: 'permiso_pos' }, 'permiso_pos', false, false],
  ])('%j: puede(%s)', (mapa, permiso, dueno, puede) => {
    const yo = Yo.desdeJson(mapa);
    expect([yo.esDueno, yo.puede(permiso)]).toEqual([dueno, puede]);
  });

  it('lee id, textos, un conjunto de permisos y una preferencia de menú booleana', () => {
    // The id is truncated, 7.9 to 7. Permissions turn into text before entering the set, so 1
    // becomes "1" and the repeated entry collapses. The text "true" is not a boolean, so the menu
    // preference stays null and `aJson` leaves its key out.
    const yo = Yo.desdeJson({
      id: 7.9,
      permisos: [1, 'permiso_pos', 'permiso_pos'],
      menu_fijo: 'true',
    });
    expect([yo.id, yo.nombre, yo.rol, [...yo.permisos], yo.menuFijo]).toEqual([
      7,
      '',
      '',
      ['1', 'permiso_pos'],
      null,
    ]);
    expect(yo.aJson()).not.toHaveProperty('menu_fijo');
    expect(Yo.desdeJson({ menu_fijo: true }).aJson().menu_fijo).toBe(true);
    expect(Yo.desdeJson({ id: null }).id).toBe(0);
  });

  // A missing or null id reads as 0, but an id of another type, such as the text "7", is refused.
  it.each([[null], ['x'], [[1]], [{ id: '7' }]])('%j no es un usuario', (v) => {
    expect(() => Yo.desdeJson(v)).toThrow();
  });

  it('va y vuelve del estado local', async () => {
    // Needs a database where no earlier test has stored a user under "yo".
    expect(await Yo.cargar(p.base)).toBeNull();
    const yo = Yo.desdeJson({
      id: 3,
      nombre: 'Ana',
      rol: 'vendedor',
      permisos: ['b', 'a'],
      menu_fijo: false,
    });
    await yo.guardar(p.base);
    expect(await Yo.cargar(p.base)).toEqual(yo);
    // Broken text must reject and not pass for "no user stored", which is what null means here.
    await p.base.guardar('yo', '{roto');
    await expect(Yo.cargar(p.base)).rejects.toThrow();
  });
});

// A page that could leave the shop's site, or that lacks the leading slash, falls back to the
// default page without changing `debeAceptar`. That flag needs exactly true, so the text "true"
// gives false.
describe('EstadoTerminos.desdeJson', () => {
  it.each([
    [{ debe_aceptar: true, pagina: '//otro.com/x' }, true, '/pos/terminos/aceptar/'],
    [{ debe_aceptar: true, pagina: 'pos/terminos/' }, true, '/pos/terminos/aceptar/'],
    [{ debe_aceptar: true, pagina: '/\\otro.com/x' }, true, '/pos/terminos/aceptar/'],
    [{ debe_aceptar: 'true', pagina: '/pos/t/' }, false, '/pos/t/'],
    [{}, false, '/pos/terminos/aceptar/'],
  ])('%j', (valor, debe, pagina) => {
    const t = EstadoTerminos.desdeJson(valor)!;
    expect([t.debeAceptar, t.pagina]).toEqual([debe, pagina]);
  });

  it.each([null, 'x', [true]])('%j no da nada', (v) => {
    expect(EstadoTerminos.desdeJson(v)).toBeNull();
  });
});

describe('lecturas de ConfigComercio', () => {
  // `vacia` is also what `cargar` returns when nothing is stored, so these are the values a device
  // works with before it has a configuration.
  it('una configuración vacía da los valores por omisión', () => {
    const c = ConfigComercio.vacia;
    expect({
      nombre: c.nombreComercio,
      letra: c.letraTicket,
      ancho: c.anchoTicketMm,
      publicidad: c.conPublicidad,
      sinStock: c.permiteVenderSinStock,
      efectivo: c.precioEfectivo,
      mayorista: c.mayoristaDesde,
      factura: c.facturaAlCobrar,
      usuarios: c.cantidadUsuarios,
      balanza: c.balanza,
      ajuste: c.ajusteMedio,
      convenio: [c.convenio.activo, c.convenio.nombre, c.convenio.porcentaje.texto()],
      funcion: c.puedeUsar('apodo_cliente'),
      muestra: c.muestraModulo('cuotas'),
      prendio: c.prendioModulo('seguimiento_clientes'),
      palabra: c.taller.palabra,
    }).toEqual({
      nombre: '',
      letra: 'clasica',
      ancho: 80,
      publicidad: true,
      sinStock: true,
      efectivo: false,
      mayorista: 0,
      factura: false,
      usuarios: 0,
      balanza: null,
      ajuste: AjusteMedio.vacio,
      convenio: [false, 'Convenio', '0.00'],
      funcion: false,
      muestra: true,
      prendio: false,
      palabra: 'equipo',
    });
    expect(c.moneda).toEqual(Moneda.porDefecto);
  });

  // Any readable number up to 58 selects the 58 mm paper, even 0 or -4, and anything above it
  // selects 80, so 75 gives 80. Values that do not read as a number also give 80.
  it.each([
    [57, 58],
    ['58', 58],
    [0, 58],
    [-4, 58],
    [80, 80],
    ['80 ', 80],
    [75, 80],
    ['ancho', 80],
    [true, 80],
    [null, 80],
  ])('ticket_ancho_papel %j da %i mm', (v, mm) => {
    expect(config({ ticket: { ticket_ancho_papel: v } }).anchoTicketMm).toBe(mm);
  });

  // Zero stands for every value that is not a positive whole quantity. The number 6.9 is cut to 6,
  // yet the text "2.5" does not read as an integer and gives 0.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    [6.9, 6],
    [-3, 0],
    ['x', 0],
    ['2.5', 0],
    [false, 0],
  ])('mayorista_desde %j da %i', (v, n) => {
    expect(config({ reglas: { mayorista_desde: v } }).mayoristaDesde).toBe(n);
  });

  // The match is exact, including case, so "Moderna" falls back to "clasica".
  it.each([
    ['moderna_grande', 'moderna_grande'],
    ['Moderna', 'clasica'],
    [3, 'clasica'],
  ])('ticket_letra %j da %s', (v, letra) => {
    expect(config({ ticket: { ticket_letra: v } }).letraTicket).toBe(letra);
  });

  // Switches that hold unless set to exactly false, and ones that need exactly true.
  it.each([
    [false, false, false, false, false],
    ['false', true, true, false, false],
    [0, true, true, false, false],
    ['true', true, true, false, false],
    [true, true, true, true, true],
  ])('valor %j: publicidad, sin stock, efectivo, factura', (v, pub, stock, efectivo, factura) => {
    // The same raw value goes into all four switches, so each row shows side by side how the two
    // kinds of default treat it.
    const c = config({
      ticket: { ticket_publicidad: v },
      reglas: { permitir_venta_sin_stock: v, precio_efectivo: v },
      factura_al_cobrar: v,
    });
    expect([c.conPublicidad, c.permiteVenderSinStock, c.precioEfectivo, c.facturaAlCobrar]).toEqual(
      [pub, stock, efectivo, factura],
    );
  });

  it.each([
    [{ funciones: { codigos_balanza: true } }, true],
    [{ funciones: { codigos_balanza: 'true' } }, false],
    [{ funciones: { codigos_balanza: 1 } }, false],
    [{ funciones: ['codigos_balanza'] }, false],
    [{ funciones: 'codigos_balanza' }, false],
  ])('interruptor de función en %j', (datos, prendida) => {
    const c = config({ ...datos, balanza: { prefijos: ['21'] } });
    expect(c.puedeUsar('codigos_balanza')).toBe(prendida);
    // The scale section is present in every row; with the function off the getter returns null
    // without reading it.
    expect(c.balanza?.prefijos ?? null).toEqual(prendida ? ['21'] : null);
  });

  it('la regla de convenio lee su interruptor, nombre y porcentaje', () => {
    const c = config({
      funciones: { descuento_convenio: true },
      reglas: { convenio_nombre: ' PAMI ', convenio_porcentaje: '12,5%' },
    });
    expect([c.convenio.activo, c.convenio.nombre, c.convenio.porcentaje.texto()]).toEqual([
      true,
      'PAMI',
      '12.50',
    ]);
  });

  it('lee los ajustes por medio de pago dentro de reglas', () => {
    expect(
      config({ reglas: { ajuste_medio: { tarjeta: '10' } } })
        .ajusteMedio.pct('tarjeta')
        .texto(),
    ).toBe('10.00');
  });

  // The two modules have opposite defaults, so a text value or a malformed menu leaves "cuotas"
  // shown and "seguimiento_clientes" off.
  it.each([
    [{ menu: { cuotas: false, seguimiento_clientes: true } }, false, true],
    [{ menu: { cuotas: 'false', seguimiento_clientes: 'true' } }, true, false],
    [{ menu: 'x' }, true, false],
  ])('menu %j: muestra cuotas, prendió seguimiento', (datos, muestra, prendio) => {
    const c = config(datos);
    expect([c.muestraModulo('cuotas'), c.prendioModulo('seguimiento_clientes')]).toEqual([
      muestra,
      prendio,
    ]);
  });

  // An integer count wins over the list length, as in the first row: 4, not 6. The text "4" is
  // ignored and the two listed users are counted; 2.5 is no integer and there is no list, so the
  // result is 0.
  it.each([
    [{ usuarios_activos: 4, usuarios: [1, 2, 3, 4, 5, 6] }, 4],
    [{ usuarios: [1, 2, 3, 4, 5, 6] }, 6],
    [{ usuarios_activos: '4', usuarios: [1, 2] }, 2],
    [{ usuarios_activos: 2.5 }, 0],
  ])('cantidadUsuarios de %j', (datos, n) => {
    expect(config(datos).cantidadUsuarios).toBe(n);
  });

  // Ids match across types, 7 with "7". A null id is looked up as the text "null", but entries
  // without an id are skipped beforehand, so "Sin id" is not returned.
  it('nombreUsuario compara los ids por su texto', () => {
    const c = config({
      usuarios: ['x', { nombre: 'Sin id' }, { id: '7', nombre: 'Ana' }, { id: 8, nombre: 'Beto' }],
    });
    expect([
      c.nombreUsuario(7),
      c.nombreUsuario('8'),
      c.nombreUsuario(9),
      c.nombreUsuario(null),
    ]).toEqual(['Ana', 'Beto', '', '']);
  });

  it('pasa la sección del taller al formulario, o nada', () => {
    expect(config({ taller: { palabra: 'moto' } }).taller.palabraMayuscula).toBe('Moto');
    expect(config({ taller: 'x' }).taller.bloqueo).toBe(true);
  });

  it('moneda lee la sección y vuelve a los valores por omisión cuando está mal formada', () => {
    // The spy silences the fallback message and also counts it: none for the valid section, one
    // for each of the two malformed ones.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(config({ moneda: { simbolo: 'US$', decimales: 0 } }).moneda.simbolo).toBe('US$');
      expect(debug).not.toHaveBeenCalled();
      for (const moneda of ['pesos', { decimales: 'dos' }]) {
        expect(config({ moneda }).moneda).toBe(Moneda.porDefecto);
      }
      expect(debug).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the console mocked for
      // later tests.
      debug.mockRestore();
    }
  });

  it('aplicarColores pasa acento, mapa de colores y tema', () => {
    const llamadas: unknown[][] = [];
    const aplicar = (...a: unknown[]) => llamadas.push(a);
    config({
      apariencia: { acento: '#ff0000', colores: { fondo: '#000' }, tema: 'oscuro' },
    }).aplicarColores(aplicar);
    // A missing accent or theme is passed as "", while a colour map that is not an object is
    // passed as null.
    config({ apariencia: { colores: 'x' } }).aplicarColores(aplicar);
    expect(llamadas).toEqual([
      ['#ff0000', { fondo: '#000' }, 'oscuro'],
      ['', null, ''],
    ]);
    // Without an argument the real palette is used. That is static state, so the "claro" theme
    // remains set after this test.
    config({ apariencia: { tema: 'claro' } }).aplicarColores();
    expect(ColoresBV.temaComercio).toBe('claro');
  });

  it('carga la configuración guardada, vacía cuando no hay', async () => {
    // Clears the key first, since the database is shared by the whole file.
    await p.base.borrarEstado('configuracion');
    expect((await ConfigComercio.cargar(p.base)).datos).toEqual({});
    await p.base.guardar('configuracion', JSON.stringify({ comercio: { nombre: 'Kiosco' } }));
    expect((await ConfigComercio.cargar(p.base)).nombreComercio).toBe('Kiosco');
    // Text that is not JSON rejects instead of falling back to the empty configuration.
    await p.base.guardar('configuracion', 'no');
    await expect(ConfigComercio.cargar(p.base)).rejects.toThrow();
  });
});
