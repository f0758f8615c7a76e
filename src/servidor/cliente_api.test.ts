import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Inyeccion } from '../../demo/control';
import { type ComercioDePrueba, ControlDemo } from '../../demo/pruebas';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { TOPE_DESCARGA } from '../plataforma/transporte';
import { ClienteApi, marcaApp } from './cliente_api';
import { Direcciones } from './direcciones';
import { ErrorApi } from './error_api';

const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });
const puerto = new URL(inject('urlDemo')).port;
const YO = '/api/app/v1/yo/';

function cliente(c?: ComercioDePrueba, contarPendientes?: () => Promise<number>): ClienteApi {
  const api = new ClienteApi({
    transporte: new TransporteNavegador(),
    direcciones,
    contarPendientes,
  });
  if (c) {
    api.llave = c.llave ?? null;
    api.dominio = c.dominio;
  }
  return api;
}

async function fallo(p: Promise<unknown>): Promise<ErrorApi> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErrorApi) return e;
    throw e;
  }
  throw new Error('se esperaba un ErrorApi');
}

const equipo = {
  plataforma: 'android',
  id_instalacion: 'x'.repeat(32),
  modelo: '',
  version_app: '2.0.48',
};

let comercio: ComercioDePrueba;
let api: ClienteApi;

beforeAll(async () => {
  comercio = await control.nuevoComercio({ llave: true });
  api = cliente(comercio);
});
beforeEach(() => control.limpiar(comercio.dominio));

describe('turning answers into results or ErrorApi', () => {
  const casos: [string, Omit<Inyeccion, 'dominio' | 'ruta'>, [string, string, number] | object][] =
    [
      ['200 with ok false', { json: { ok: false, codigo: 'x', error: 'y' } }, ['x', 'y', 200]],
      ['200 with a JSON list', { json: [1, 2] }, {}],
      ['200 with ok missing', { json: { a: 1 } }, { a: 1 }],
      [
        'a numeric code',
        { estado: 409, json: { codigo: 7 } },
        ['7', 'No se pudo completar el pedido.', 409],
      ],
      ['400 with {}', { estado: 400, json: {} }, ['error', 'No se pudo completar el pedido.', 400]],
      [
        '404 with HTML',
        { estado: 404, cuerpo: '<html>no</html>' },
        ['respuesta_invalida', 'El servidor respondió algo inesperado.', 404],
      ],
      [
        '200 with an empty body',
        { cuerpo: '' },
        ['respuesta_invalida', 'El servidor respondió algo inesperado.', 200],
      ],
      [
        '502 with HTML',
        { estado: 502, cuerpo: '<html>bad gateway</html>' },
        ['sin_conexion', 'El servidor no está disponible.', 502],
      ],
      [
        '503 with JSON',
        { estado: 503, json: { ok: false, codigo: 'x' } },
        ['sin_conexion', 'El servidor no está disponible ahora.', 503],
      ],
      ['a dropped connection', { cortar: true }, ['sin_conexion', 'Sin conexión a internet.', 0]],
    ];

  it.each(casos)('%s', async (_nombre, inyeccion, esperado) => {
    await control.inyectar(comercio.dominio, { ruta: YO, ...inyeccion });
    if (!Array.isArray(esperado)) {
      expect(await api.yo()).toEqual(esperado);
      return;
    }
    const e = await fallo(api.yo());
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual(esperado);
    expect(e.esSinConexion).toBe(esperado[0] === 'sin_conexion');
  });

  it('keeps a challenge only when it is an object', async () => {
    for (const [desafio, esperado] of [
      ['texto', null],
      [[1], null],
      [
        { id: 'd1', pregunta: '¿?' },
        { id: 'd1', pregunta: '¿?' },
      ],
    ] as const) {
      await control.inyectar(comercio.dominio, {
        ruta: YO,
        estado: 401,
        json: { codigo: 'c', desafio },
      });
      expect((await fallo(api.yo())).desafio).toEqual(esperado);
    }
  });

  it('a server that does not answer in time', async () => {
    await control.inyectar(comercio.dominio, { ruta: YO, demora: 800 });
    const e = await fallo(api._get('yo/', undefined, 150));
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual([
      'sin_conexion',
      'El servidor no respondió a tiempo.',
      0,
    ]);
  });

  it('tells which codes end the login', async () => {
    for (const [codigo, fin, borrar] of [
      ['llave_invalida', true, false],
      ['equipo_quitado', true, true],
      ['otro_comercio', true, false],
      ['requiere_desafio', false, false],
    ] as const) {
      await control.inyectar(comercio.dominio, { ruta: YO, estado: 401, json: { codigo } });
      const e = await fallo(api.yo());
      expect([e.pideIngresar, e.borrarDatos]).toEqual([fin, borrar]);
    }
  });

  it('a real refusal of the demo: a closed session', async () => {
    const otro = await control.nuevoComercio({ llave: true });
    const a = cliente(otro);
    await a.salir();
    const e = await fallo(a.yo());
    expect([e.codigo, e.estadoHttp, e.pideIngresar]).toEqual(['sesion_cerrada', 401, true]);
  });
});

describe('requests', () => {
  it('carry the app headers, the pending count and the token', async () => {
    const a = cliente(comercio, async () => 3);
    await a.yo();
    const [p] = await control.registro(comercio.dominio);
    expect(p!.encabezados).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'user-agent': marcaApp,
      'x-bv-version': '2.0.48',
      'x-bv-pendientes': '3',
      authorization: `Bearer ${comercio.llave}`,
    });
    expect(marcaApp).toBe('BrimovaApp/2.0.48 (android) BVTema/1');
  });

  it('the login goes to the service host without a token, and yields a session', async () => {
    const a = cliente();
    a.llave = 'una-llave-vieja';
    const r = await a.ingresar({ email: comercio.email, contrasena: comercio.contrasena, equipo });
    expect(r.llave).toEqual(expect.any(String));
    expect(r.comercio).toMatchObject({ direccion: comercio.direccion });
    const [p] = await control.registro(comercio.dominio);
    expect(p!.host).toBe(`localhost:${puerto}`);
    expect(p!.encabezados.authorization).toBeUndefined();
    expect(JSON.parse(p!.cuerpo)).toEqual({ email: comercio.email, contrasena: '***', equipo });
    a.llave = r.llave as string;
    a.dominio = new URL(comercio.direccion).host;
    expect(await a.yo()).toMatchObject({ usuario: { email: comercio.email } });
  });

  it('a wrong password is refused with the server message', async () => {
    const e = await fallo(cliente().ingresar({ email: comercio.email, contrasena: 'no', equipo }));
    expect([e.codigo, e.estadoHttp]).toEqual(['credenciales', 401]);
    expect(e.mensaje).toMatch(/contraseña/);
  });

  it.each([
    ['a foreign host', 'https://tienda.ejemplo.com/'],
    ['a look-alike host', `http://localhost.ejemplo.com:${puerto}/`],
    ['another port', 'http://tienda.localhost:1/'],
    ['no scheme', `tienda.localhost:${puerto}`],
    ['a missing address', undefined],
  ])('a login answer naming %s fails the login', async (_n, direccion) => {
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/ingresar/',
      json: { ok: true, llave: 'k', comercio: { direccion, nombre: 'x' }, usuario: {}, equipo: {} },
    });
    const e = await fallo(
      cliente().ingresar({ email: comercio.email, contrasena: comercio.contrasena, equipo }),
    );
    expect(e.codigo).toBe('comercio_invalido');
    expect(e.mensaje).toMatch(/No se puede ingresar/);
  });

  it('a security question: asked, answered wrong, answered right', async () => {
    const c = await control.nuevoComercio({
      pregunta: { texto: '¿Número de local?', respuesta: '4321' },
    });
    const a = cliente();
    const datos = { email: c.email, contrasena: c.contrasena, equipo };
    const pedida = await fallo(a.ingresar(datos));
    expect(pedida.codigo).toBe('requiere_desafio');
    expect(pedida.desafio).toMatchObject({ pregunta: '¿Número de local?' });
    const id = pedida.desafio!.id;
    const mal = await fallo(a.ingresar({ ...datos, desafio: { id, respuesta: '1' } }));
    expect([mal.codigo, mal.desafio]).toEqual(['requiere_desafio', null]);
    const r = await a.ingresar({ ...datos, desafio: { id, respuesta: '4321' } });
    expect(r.llave).toEqual(expect.any(String));
    const cuerpos = (await control.registro(c.dominio)).map((p) => JSON.parse(p.cuerpo));
    expect(cuerpos[0]).not.toHaveProperty('desafio');
    expect(cuerpos[2].desafio).toEqual({ id, respuesta: '4321' });
  });

  it('queries and ids in paths are encoded, and an empty query leaves no "?"', async () => {
    await api.cambios(5, null).catch(() => {});
    await api.cambios(7, 'v 2').catch(() => {});
    await api.transferencias([]).catch(() => {});
    await api.transferencias([{ id: 'v1', monto: '1500.00' }]).catch(() => {});
    await api.venta('a/b?c d').catch(() => {});
    await api.parteInicial('producto', '40').catch(() => {});
    const vistos = (await control.registro(comercio.dominio)).map((p) => p.ruta + p.consulta);
    expect(vistos).toEqual([
      '/api/app/v1/sincro/cambios/?desde=5&limite=2000',
      '/api/app/v1/sincro/cambios/?desde=7&limite=2000&config=v%202',
      '/api/app/v1/transferencias/',
      '/api/app/v1/transferencias/?espera=1&esperas=v1%3A1500.00',
      '/api/app/v1/ventas/a%2Fb%3Fc%20d/',
      '/api/app/v1/sincro/inicial/producto/?despues=40',
    ]);
  });

  it('ids that would climb out of their place fail without a request', async () => {
    for (const id of ['..', '.', '']) {
      expect((await fallo(api.venta(id))).mensaje).toBe('La venta no es válida.');
    }
    expect(await control.registro(comercio.dominio)).toEqual([]);
  });

  it('shop endpoints without a shop fail before any request', async () => {
    await expect(cliente().yo()).rejects.not.toBeInstanceOf(ErrorApi);
  });

  it('never takes the token to another host on a redirect', async () => {
    const otroHost = `otro.localhost:${puerto}`;
    await control.inyectar(comercio.dominio, {
      ruta: YO,
      estado: 302,
      encabezados: { Location: `http://${otroHost}/api/app/v1/yo/` },
      json: {},
    });
    const e = await fallo(api.yo());
    expect([e.codigo, e.estadoHttp]).toEqual(['respuesta_invalida', 302]);
    expect(await control.registro(otroHost)).toEqual([]);
  });

  it('follows a redirect on the same host, keeping the token', async () => {
    await control.inyectar(comercio.dominio, {
      ruta: YO,
      estado: 307,
      encabezados: { Location: '/api/app/v1/sincro/marca/' },
      json: {},
    });
    expect(await api.yo()).toHaveProperty('marca');
    const [, segundo] = await control.registro(comercio.dominio);
    expect(segundo!.ruta).toBe('/api/app/v1/sincro/marca/');
    expect(segundo!.encabezados.authorization).toBe(`Bearer ${comercio.llave}`);
  });

  it('finishing a transfer wait never fails', async () => {
    await control.inyectar(comercio.dominio, { ruta: '/api/app/v1/transferencias/', cortar: true });
    await expect(api.terminarEspera('t1', null)).resolves.toBeUndefined();
  });
});

describe('invoice PDF', () => {
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const ruta = `/pos/p/factura-afip/${id}/`;

  it('refuses an id that is not a lower-case UUID without a request', async () => {
    const e = await fallo(api.pdfDeFactura(id.toUpperCase()));
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual([
      'respuesta_invalida',
      'La venta no es válida.',
      0,
    ]);
    expect(await control.registro(comercio.dominio)).toEqual([]);
  });

  it.each([
    ['exactly 15 MiB', { bytes: TOPE_DESCARGA, trozos: 4 }, null],
    [
      'one byte more',
      { bytes: TOPE_DESCARGA + 1, trozos: 4 },
      ['sin_factura', 'El PDF de la factura es demasiado grande.', 200],
    ],
    ['only "%PDF"', { bytes: 4 }, ['sin_factura', 'No se pudo obtener el PDF de la factura.', 200]],
    [
      '404',
      { estado: 404, json: {} },
      ['sin_factura', 'No se pudo obtener el PDF de la factura.', 404],
    ],
    [
      '503',
      { estado: 503, json: {} },
      ['sin_conexion', 'El servidor no está disponible ahora.', 503],
    ],
    ['a dropped connection', { cortar: true }, ['sin_conexion', 'Sin conexión a internet.', 0]],
  ] as const)('%s', async (_n, inyeccion, esperado) => {
    await control.inyectar(comercio.dominio, { ruta, ...inyeccion });
    if (!esperado) {
      const pdf = await api.pdfDeFactura(id);
      expect(pdf.byteLength).toBe(TOPE_DESCARGA);
      const [p] = await control.registro(comercio.dominio);
      expect(p!.consulta).toBe('?accion=descargar');
      expect(p!.encabezados.authorization).toBeUndefined();
      expect(p!.encabezados.accept).not.toBe('application/json');
      expect(p!.encabezados['user-agent']).toBe(marcaApp);
      return;
    }
    const e = await fallo(api.pdfDeFactura(id));
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual(esperado);
  });
});

describe('plain file download', () => {
  it('yields null without a request for an empty address, before login and for non-web schemes', async () => {
    expect(await cliente().bajarArchivo('/logo.png')).toBeNull();
    expect(await api.bajarArchivo('')).toBeNull();
    expect(await api.bajarArchivo('httpx://ejemplo.com/logo.png')).toBeNull();
    expect(await control.registro(comercio.dominio)).toEqual([]);
  });

  it('takes a relative path from the shop host; anything but 200 is null', async () => {
    await control.inyectar(comercio.dominio, { ruta: '/media/logo.png', cuerpo: 'PNG' });
    expect(new TextDecoder().decode((await api.bajarArchivo('/media/logo.png'))!)).toBe('PNG');
    expect(await api.bajarArchivo('media/otro.png')).toBeNull();
    const pedidos = await control.registro(comercio.dominio);
    expect(pedidos.map((p) => p.ruta)).toEqual(['/media/logo.png', '/media/otro.png']);
    expect(pedidos[0]!.encabezados.authorization).toBeUndefined();
  });
});
