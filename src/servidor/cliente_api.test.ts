/*
 * Runs the API client with the browser transport against the demo server, whose control can
 * prepare the answer for one route of one shop and hand back the requests that shop received.
 * Tests therefore check both sides: what the caller gets, a result or an `ErrorApi` with code,
 * message and HTTP status, and what was really sent, or that nothing was. Most share one logged-in
 * shop and client, cleared before each test; those that end a login or need a security question
 * create their own shop.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Inyeccion } from '../../demo/control';
import { type ComercioDePrueba, ControlDemo } from '../../demo/pruebas';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { marcaApp } from '../util/version_app';
import { ClienteApi } from './cliente_api';
import { Direcciones } from './direcciones';
import { ErrorApi } from './error_api';

const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });
/**
 * Lets the tests write addresses that differ from the demo server in the host alone, or in the
 * port alone.
 */
const puerto = new URL(inject('urlDemo')).port;
const YO = '/api/app/v1/yo/';

/**
 * Without a shop the client has neither token nor domain, which is its state before a login.
 */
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

/**
 * Turns an expected failure into a value to inspect. Anything other than an `ErrorApi` is thrown
 * on, so a programming error does not pass for a server's answer, and a call that succeeds fails
 * the test.
 */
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
// Several tests read the first entries of the request log or expect it to be empty, so what an
// earlier test left there would break them.
beforeEach(() => control.limpiar(comercio.dominio));

describe('respuestas convertidas en resultados o ErrorApi', () => {
  // The third column is either the object the call must return or, as an array, the code, message
  // and status of the failure. The status can outrank the body: HTML with a 404 is an invalid
  // answer, while HTML with a 502 and even readable JSON with a 503 count as no connection. A 200
  // still fails when its body says `ok: false`, and one without `ok` passes.
  const casos: [string, Omit<Inyeccion, 'dominio' | 'ruta'>, [string, string, number] | object][] =
    [
      ['200 con ok false', { json: { ok: false, codigo: 'x', error: 'y' } }, ['x', 'y', 200]],
      ['200 con una lista JSON', { json: [1, 2] }, {}],
      ['200 sin ok', { json: { a: 1 } }, { a: 1 }],
      [
        'un código numérico',
        { estado: 409, json: { codigo: 7 } },
        ['7', 'No se pudo completar el pedido.', 409],
      ],
      ['400 with {}', { estado: 400, json: {} }, ['error', 'No se pudo completar el pedido.', 400]],
      [
        '404 con HTML',
        { estado: 404, cuerpo: '<html>no</html>' },
        ['respuesta_invalida', 'El servidor respondió algo inesperado.', 404],
      ],
      [
        '200 con el cuerpo vacío',
        { cuerpo: '' },
        ['respuesta_invalida', 'El servidor respondió algo inesperado.', 200],
      ],
      [
        '502 con HTML',
        { estado: 502, cuerpo: '<html>bad gateway</html>' },
        ['sin_conexion', 'El servidor no está disponible.', 502],
      ],
      [
        '503 con JSON',
        { estado: 503, json: { ok: false, codigo: 'x' } },
        ['sin_conexion', 'El servidor no está disponible ahora.', 503],
      ],
      ['una conexión cortada', { cortar: true }, ['sin_conexion', 'Sin conexión a internet.', 0]],
    ];

  it.each(casos)('%s', async (_nombre, inyeccion, esperado) => {
    await control.inyectar(comercio.dominio, { ruta: YO, ...inyeccion });
    // An array always means a failure here; the row whose body is the list [1, 2] expects an empty
    // object, so it takes this branch too.
    if (!Array.isArray(esperado)) {
      expect(await api.yo()).toEqual(esperado);
      return;
    }
    const e = await fallo(api.yo());
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual(esperado);
    // The flag has to follow the code and not the status: it is true for the 502, the 503 and the
    // cut connection, whose status is 0.
    expect(e.esSinConexion).toBe(esperado[0] === 'sin_conexion');
  });

  it('guarda un desafío solo cuando es un objeto', async () => {
    // The list needs its own row because `typeof` also calls an array an object; it has to end as
    // null, like the plain text.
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

  it('un servidor que no responde a tiempo', async () => {
    await control.inyectar(comercio.dominio, { ruta: YO, demora: 800 });
    // The limit of 150 runs out long before the delay of 800 does. No status was received by then,
    // hence the 0 below.
    const e = await fallo(api._get('yo/', undefined, 150));
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual([
      'sin_conexion',
      'El servidor no respondió a tiempo.',
      0,
    ]);
  });

  it('dice qué códigos terminan el ingreso', async () => {
    // The columns are the code, whether the user must log in again, and whether the local data
    // must go. All four arrive with a 401, so the code decides and not the status; of these only
    // `equipo_quitado` asks for both.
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

  it('un rechazo real de la demostración: una sesión cerrada', async () => {
    // A shop of its own, because logging out closes the session and the shared client would be
    // left with a token the server refuses.
    const otro = await control.nuevoComercio({ llave: true });
    const a = cliente(otro);
    await a.salir();
    const e = await fallo(a.yo());
    expect([e.codigo, e.estadoHttp, e.pideIngresar]).toEqual(['sesion_cerrada', 401, true]);
  });
});

describe('pedidos', () => {
  it('llevan los encabezados de la app, la cuenta de pendientes y el token', async () => {
    const a = cliente(comercio, async () => 3);
    await a.yo();
    const [p] = await control.registro(comercio.dominio);
    // A partial match, so the transport may add headers of its own. The count of 3 comes from the
    // function passed above and travels as text.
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

  it('el ingreso va al host del servicio sin token y da una sesión', async () => {
    const a = cliente();
    // An old token is set on purpose, so that the missing authorization header below shows the
    // login leaves it out, not that there was none to send.
    a.llave = 'una-llave-vieja';
    const r = await a.ingresar({ email: comercio.email, contrasena: comercio.contrasena, equipo });
    expect(r.llave).toEqual(expect.any(String));
    expect(r.comercio).toMatchObject({ direccion: comercio.direccion });
    const [p] = await control.registro(comercio.dominio);
    // The bare service host, not the shop's subdomain: before the login the client does not know
    // which shop it belongs to.
    expect(p!.host).toBe(`localhost:${puerto}`);
    expect(p!.encabezados.authorization).toBeUndefined();
    // The log shows the password masked, so this proves that the field was sent, not its value.
    expect(JSON.parse(p!.cuerpo)).toEqual({ email: comercio.email, contrasena: '***', equipo });
    // The test hands the client the token and the host from the answer, port included, and the
    // next call shows that the two work together.
    a.llave = r.llave as string;
    a.dominio = new URL(comercio.direccion).host;
    expect(await a.yo()).toMatchObject({ usuario: { email: comercio.email } });
  });

  it('una contraseña equivocada se rechaza con el mensaje del servidor', async () => {
    const e = await fallo(cliente().ingresar({ email: comercio.email, contrasena: 'no', equipo }));
    expect([e.codigo, e.estadoHttp]).toEqual(['credenciales', 401]);
    expect(e.mensaje).toMatch(/contraseña/);
  });

  // Each row is an address outside the service. In the lookalike, `localhost` is only the start of
  // another domain, so comparing beginnings would accept it. Without a scheme, a URL parser takes
  // `tienda.localhost:` for the scheme itself, and the host is lost.
  it.each([
    ['un host ajeno', 'https://tienda.ejemplo.com/'],
    ['un host parecido', `http://localhost.ejemplo.com:${puerto}/`],
    ['otro puerto', 'http://tienda.localhost:1/'],
    ['sin esquema', `tienda.localhost:${puerto}`],
    ['sin dirección', undefined],
  ])('una respuesta de ingreso que nombra %s hace fallar el ingreso', async (_n, direccion) => {
    // The rest of the answer is a successful login, so the address is the only thing that can make
    // it fail.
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

  it('una pregunta de seguridad: pedida, mal respondida, bien respondida', async () => {
    const c = await control.nuevoComercio({
      pregunta: { texto: '¿Número de local?', respuesta: '4321' },
    });
    const a = cliente();
    const datos = { email: c.email, contrasena: c.contrasena, equipo };
    const pedida = await fallo(a.ingresar(datos));
    expect(pedida.codigo).toBe('requiere_desafio');
    expect(pedida.desafio).toMatchObject({ pregunta: '¿Número de local?' });
    // Kept for both tries: the rejection of the wrong answer brings no question, so the right
    // answer has to go with this first id.
    const id = pedida.desafio!.id;
    const mal = await fallo(a.ingresar({ ...datos, desafio: { id, respuesta: '1' } }));
    expect([mal.codigo, mal.desafio]).toEqual(['requiere_desafio', null]);
    const r = await a.ingresar({ ...datos, desafio: { id, respuesta: '4321' } });
    expect(r.llave).toEqual(expect.any(String));
    const cuerpos = (await control.registro(c.dominio)).map((p) => JSON.parse(p.cuerpo));
    expect(cuerpos[0]).not.toHaveProperty('desafio');
    // Index 2 is the third login: the first had no answer, the second had the wrong one.
    expect(cuerpos[2].desafio).toEqual({ id, respuesta: '4321' });
  });

  it('las consultas y los ids en las rutas se codifican, y una consulta vacía no deja "?"', async () => {
    // These calls use made-up arguments and the server may refuse them; the errors are dropped
    // because only the recorded addresses matter. A null configuration version leaves `config` out
    // of the query altogether.
    await api.cambios(5, null).catch(() => {});
    await api.cambios(7, 'v 2').catch(() => {});
    await api.transferencias([]).catch(() => {});
    await api.transferencias([{ id: 'v1', monto: '1500.00' }]).catch(() => {});
    await api.venta('a/b?c d').catch(() => {});
    await api.parteInicial('producto', '40').catch(() => {});
    const vistos = (await control.registro(comercio.dominio)).map((p) => p.ruta + p.consulta);
    // Spaces become %20 and not a plus sign, and the colon that joins id and amount, `v1:1500.00`,
    // becomes %3A. The id `a/b?c d` stays one path segment, since its slash and question mark are
    // encoded.
    expect(vistos).toEqual([
      '/api/app/v1/sincro/cambios/?desde=5&limite=2000',
      '/api/app/v1/sincro/cambios/?desde=7&limite=2000&config=v%202',
      '/api/app/v1/transferencias/',
      '/api/app/v1/transferencias/?espera=1&esperas=v1%3A1500.00',
      '/api/app/v1/ventas/a%2Fb%3Fc%20d/',
      '/api/app/v1/sincro/inicial/producto/?despues=40',
    ]);
  });

  it('los ids que saldrían de su lugar fallan sin pedido', async () => {
    // Percent-encoding leaves dots as they are, and a URL parser resolves `ventas/../` to the
    // folder above; an empty id would leave no segment at all. So these have to be refused before
    // an address is made.
    for (const id of ['..', '.', '']) {
      expect((await fallo(api.venta(id))).mensaje).toBe('La venta no es válida.');
    }
    expect(await control.registro(comercio.dominio)).toEqual([]);
  });

  it('las rutas del comercio sin comercio fallan antes de pedir nada', async () => {
    // Asking for a shop's route without a shop is a mistake of the calling code, so it must not
    // look like a server or connection error. `fallo` would throw it on, hence the direct check.
    await expect(cliente().yo()).rejects.not.toBeInstanceOf(ErrorApi);
  });

  it('nunca lleva el token a otro host en una redirección', async () => {
    const otroHost = `otro.localhost:${puerto}`;
    await control.inyectar(comercio.dominio, {
      ruta: YO,
      estado: 302,
      encabezados: { Location: `http://${otroHost}/api/app/v1/yo/` },
      json: {},
    });
    const e = await fallo(api.yo());
    expect([e.codigo, e.estadoHttp]).toEqual(['respuesta_invalida', 302]);
    // The other host is on the same demo server, so a followed redirect would show up in its log;
    // the empty log proves that the second request was not made.
    expect(await control.registro(otroHost)).toEqual([]);
  });

  it('el ingreso no lleva la contraseña a otro host en una redirección', async () => {
    const otroHost = `ajeno.localhost:${puerto}`;
    // A 307 keeps the method and the body, so following it would send the password again, this
    // time to the other host.
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/ingresar/',
      estado: 307,
      encabezados: { Location: `http://${otroHost}/api/app/v1/ingresar/` },
      json: {},
    });
    const e = await fallo(
      cliente().ingresar({ email: comercio.email, contrasena: comercio.contrasena, equipo }),
    );
    expect([e.codigo, e.estadoHttp]).toEqual(['respuesta_invalida', 307]);
    expect(await control.registro(otroHost)).toEqual([]);
  });

  it('una respuesta JSON más grande que el tope falla sin leerse entera', async () => {
    // One byte over 32 MiB, that is 33,554,433 bytes. The status in the error stays 200, because
    // the size is what fails and not the answer's status.
    await control.inyectar(comercio.dominio, { ruta: YO, bytes: 32 * 1024 * 1024 + 1, trozos: 8 });
    const e = await fallo(api.yo());
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual([
      'respuesta_invalida',
      'La respuesta del servidor es demasiado grande.',
      200,
    ]);
  });

  it('sigue una redirección en el mismo host, con el token', async () => {
    await control.inyectar(comercio.dominio, {
      ruta: YO,
      estado: 307,
      encabezados: { Location: '/api/app/v1/sincro/marca/' },
      json: {},
    });
    // Only the answer of the second route has `marca`, so finding it shows that the redirect was
    // followed to its end.
    expect(await api.yo()).toHaveProperty('marca');
    // Skips the first entry, the request that was answered with the 307.
    const [, segundo] = await control.registro(comercio.dominio);
    expect(segundo!.ruta).toBe('/api/app/v1/sincro/marca/');
    expect(segundo!.encabezados.authorization).toBe(`Bearer ${comercio.llave}`);
  });

  it('terminar una espera de transferencia nunca falla', async () => {
    await control.inyectar(comercio.dominio, { ruta: '/api/app/v1/transferencias/', cortar: true });
    // The cut connection would be a `sin_conexion` error in the other calls; here the promise must
    // resolve all the same, so a caller needs no handler.
    await expect(api.terminarEspera('t1', null)).resolves.toBeUndefined();
  });
});

describe('PDF de la factura', () => {
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const ruta = `/pos/p/factura-afip/${id}/`;

  it('rechaza sin pedido un id que no es un UUID en minúsculas', async () => {
    // The same id with its letters in capitals, so the case alone causes the rejection. The status
    // is 0 because no answer exists.
    const e = await fallo(api.pdfDeFactura(id.toUpperCase()));
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual([
      'respuesta_invalida',
      'La venta no es válida.',
      0,
    ]);
    expect(await control.registro(comercio.dominio)).toEqual([]);
  });

  // A null in the last column means the PDF arrives. The limit includes its own value: 15,728,640
  // bytes pass and 15,728,641 fail. A 404 says there is no invoice to be had, while a 503 or a cut
  // connection keeps the code for no connection, so a caller can tell the two apart.
  it.each([
    ['justo 15 MiB', { bytes: 15 * 1024 * 1024, trozos: 4 }, null],
    [
      'un byte más',
      { bytes: 15 * 1024 * 1024 + 1, trozos: 4 },
      ['sin_factura', 'El PDF de la factura es demasiado grande.', 200],
    ],
    ['solo "%PDF"', { bytes: 4 }, ['sin_factura', 'No se pudo obtener el PDF de la factura.', 200]],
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
    ['una conexión cortada', { cortar: true }, ['sin_conexion', 'Sin conexión a internet.', 0]],
  ] as const)('%s', async (_n, inyeccion, esperado) => {
    await control.inyectar(comercio.dominio, { ruta, ...inyeccion });
    if (!esperado) {
      const pdf = await api.pdfDeFactura(id);
      expect(pdf.byteLength).toBe(15 * 1024 * 1024);
      const [p] = await control.registro(comercio.dominio);
      expect(p!.consulta).toBe('?accion=descargar');
      // Unlike the API calls, this one goes without the token and does not ask for JSON, but still
      // names the app as its user agent.
      expect(p!.encabezados.authorization).toBeUndefined();
      expect(p!.encabezados.accept).not.toBe('application/json');
      expect(p!.encabezados['user-agent']).toBe(marcaApp);
      return;
    }
    const e = await fallo(api.pdfDeFactura(id));
    expect([e.codigo, e.mensaje, e.estadoHttp]).toEqual(esperado);
  });
});

describe('descarga simple de un archivo', () => {
  it('da null sin pedido para una dirección vacía, antes del ingreso y para esquemas que no son web', async () => {
    // This client has no shop, so there is no host to complete the relative path with.
    expect(await cliente().bajarArchivo('/logo.png')).toBeNull();
    expect(await api.bajarArchivo('')).toBeNull();
    // The scheme starts with "http" but is another one, so a check of the first four letters would
    // let it through.
    expect(await api.bajarArchivo('httpx://ejemplo.com/logo.png')).toBeNull();
    expect(await control.registro(comercio.dominio)).toEqual([]);
  });

  it('toma una ruta relativa del host del comercio; todo lo que no sea 200 es null', async () => {
    await control.inyectar(comercio.dominio, { ruta: '/media/logo.png', cuerpo: 'PNG' });
    expect(new TextDecoder().decode((await api.bajarArchivo('/media/logo.png'))!)).toBe('PNG');
    // Written without the leading slash, it is still asked for from the root of the shop's host,
    // as `/media/otro.png` in the log shows. Nothing was prepared for it, and the refusal gives
    // null instead of an error.
    expect(await api.bajarArchivo('media/otro.png')).toBeNull();
    const pedidos = await control.registro(comercio.dominio);
    expect(pedidos.map((p) => p.ruta)).toEqual(['/media/logo.png', '/media/otro.png']);
    expect(pedidos[0]!.encabezados.authorization).toBeUndefined();
  });
});
