/*
 * Drives the demo service over real HTTP and checks its answers on routing by host, tokens, web
 * sessions, sync and a shop kept in a file. The groups on routes, terms and sync share one
 * service, whose address is injected as urlDemo, and make their own shops on it through
 * ControlDemo; the others start a service with iniciarDemo and close it at the end. The port and
 * the Host value go to pedir separately, so one port can be addressed as the service, as a shop or
 * as an unknown name. Tests in the sync group also share one shop, so their order matters: a later
 * test sees what an earlier one uploaded.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { ventaDePrueba } from '../src/sincro/prueba_motor';
import { versionApp } from '../src/util/version_app';
import { pedir, type Respuesta } from './pedir_crudo';
import { ControlDemo } from './pruebas';
import { type Demo, iniciarDemo, LOGIN_DEMO } from './servidor';
import { Tienda } from './tienda';

/** One line of a product of the sample shop, as the checkout uploads it. */
const LINEA = { producto_id: '1', cantidad: '1.000', precio_unitario: '100.00', nombre: 'Yerba 1' };

/**
 * The shared service must run with its test-control routes on, because the shops made through
 * control come from them.
 */
const urlDemo = inject('urlDemo');
/**
 * The injected address has to name its port: URL.port is an empty string for a scheme's default
 * port, and Number would turn that into 0.
 */
const puerto = Number(new URL(urlDemo).port);
const control = new ControlDemo(urlDemo);
/**
 * The service compares the whole Host value, port included, so a bare localhost would not be
 * recognised as the service's own host.
 */
const servicio = `localhost:${puerto}`;

describe('rutas y autenticación', () => {
  let dominio: string;
  let llave: string;
  let llaveAjena = '';
  beforeAll(async () => {
    const c = await control.nuevoComercio({ llave: true });
    dominio = c.dominio;
    llave = c.llave!;
    // The second shop exists only for its token. That token is good in its own shop, but tokens
    // are looked up in the shop the host names, so here it has to count as unknown.
    llaveAjena = (await control.nuevoComercio({ llave: true })).llave!;
  });

  // Which token each case sends; tokens exist only once beforeAll has run.
  type Llave = 'ninguna' | 'desconocida' | 'ajena' | 'propia';
  // The table below is built while tests are collected, so a case carries only the name of a token
  // and this function resolves it when the case runs. Resolved at collection time, 'propia' would
  // give "Bearer undefined".
  const encabezados = (l: Llave): Record<string, string> =>
    ({
      ninguna: {},
      desconocida: { Authorization: 'Bearer x' },
      ajena: { Authorization: `Bearer ${llaveAjena}` },
      propia: { Authorization: `Bearer ${llave}` },
    })[l];

  // The first two rows send a good token and still get 404, because the service looks for the shop
  // before it looks at the token. The last row needs the good token: the token is checked before
  // the route is matched, so without one the same path would answer 401.
  it.each([
    ['un host desconocido', 'nadie', '/api/app/v1/yo/', 'propia', 404, 'no_existe'],
    [
      'una ruta de comercio en el host del servicio',
      'servicio',
      '/api/app/v1/yo/',
      'propia',
      404,
      'no_existe',
    ],
    ['sin token', 'tienda', '/api/app/v1/yo/', 'ninguna', 401, 'llave_invalida'],
    ['un token desconocido', 'tienda', '/api/app/v1/yo/', 'desconocida', 401, 'llave_invalida'],
    ["another shop's token", 'tienda', '/api/app/v1/yo/', 'ajena', 401, 'llave_invalida'],
    ['una ruta desconocida', 'tienda', '/api/app/v1/nada/', 'propia', 404, 'no_existe'],
  ] as const)('%s', async (_n, cual, ruta, conLlave, estado, codigo) => {
    // Built inside the case for the same reason as the headers: dominio has no value until
    // beforeAll has run.
    const host = { nadie: `nadie.localhost:${puerto}`, servicio, tienda: dominio }[cual];
    const r = await pedir(puerto, host, 'GET', ruta, { encabezados: encabezados(conLlave) });
    expect([r.estado, r.json.ok, r.json.codigo]).toEqual([estado, false, codigo]);
    expect(r.encabezados['content-type']).toMatch(/^application\/json/);
    expect(r.json.error).toEqual(expect.any(String));
  });

  it('una dirección abierta en el navegador recibe una página HTML corta; la API y los POST siguen en JSON', async () => {
    // The last row puts markup in both the host and the path, which the 404 page repeats. Each
    // special character must come back as a decimal reference, so "<" reads &#60; and "&" reads
    // &#38;. The service parses the path against a fixed base, so an odd Host value still gets as
    // far as that page.
    const casos = [
      [servicio, '/', 200, 'Servicio de demostración de Brimova'],
      [dominio, '/', 200, 'Comercio de prueba'],
      [dominio, '/pos/inicio/', 200, '<title>Inicio</title>'],
      [servicio, '/accounts/password_reset/', 200, 'Recuperar la contraseña'],
      [
        `nadie<b>.localhost:${puerto}`,
        "/a&b'",
        404,
        `nadie&#60;b&#62;.localhost:${puerto}/a&#38;b&#39;`,
      ],
    ] as const;
    for (const [host, ruta, estado, dice] of casos) {
      const r = await pedir(puerto, host, 'GET', ruta);
      expect([host, ruta, r.estado, r.encabezados['content-type']]).toEqual([
        host,
        ruta,
        estado,
        'text/html; charset=utf-8',
      ]);
      expect(r.texto).toContain(dice);
      // Checked on all five pages, so none of them may use a plain b tag of its own, or this line
      // fails without any escaping being wrong.
      expect(r.texto).not.toContain('<b>');
    }
    // The service's page links every shop.
    expect((await pedir(puerto, servicio, 'GET', '/')).texto).toContain(`http://${dominio}/`);
    // Shop pages under /pos/ answer reads; the terms page is the one that also takes a POST. This
    // one falls through to the JSON 404, although a GET of the same path gives a page.
    const post = await pedir(puerto, dominio, 'POST', '/pos/inicio/', { cuerpo: '{}' });
    expect([post.estado, post.json.codigo]).toEqual([404, 'no_existe']);
  });

  it('rechaza un cuerpo que no es un objeto JSON', async () => {
    // "{" does not parse, while "[1]" parses but is not an object; both must end in the same 400.
    // The token has to be good, since the body is read only after authentication.
    for (const cuerpo of ['{', '[1]']) {
      const r = await pedir(puerto, dominio, 'POST', '/api/app/v1/uso-teclas/', {
        encabezados: { Authorization: `Bearer ${llave}`, 'Content-Type': 'application/json' },
        cuerpo,
      });
      expect([r.estado, r.json.codigo]).toEqual([400, 'pedido_invalido']);
    }
  });

  it('el perfil trae el rol y los permisos que una prueba le dio al usuario', async () => {
    const c = await control.nuevoComercio({ llave: true });
    const yo = async () =>
      (
        await pedir(puerto, c.dominio, 'GET', '/api/app/v1/yo/', {
          encabezados: { Authorization: `Bearer ${c.llave}` },
        })
      ).json.usuario as Record<string, unknown>;
    expect([(await yo()).rol, (await yo()).permisos]).toEqual(['propietario', []]);
    // The token in use is not renewed: the profile is read from the shop on each request, so the
    // new role and permissions must show with the same token.
    await control.cambiarPerfil(c.dominio, c.email, {
      rol: 'cajero',
      permisos: ['permiso_pos'],
    });
    const u = await yo();
    expect([u.rol, u.permisos]).toEqual(['cajero', ['permiso_pos']]);
  });

  it('un pase web solo abre páginas del propio comercio', async () => {
    const pase = (ir_a: string) =>
      pedir(puerto, dominio, 'POST', '/api/app/v1/pase-web/', {
        encabezados: { Authorization: `Bearer ${llave}` },
        cuerpo: JSON.stringify({ ir_a }),
      });
    const bien = await pase('/pos/caja/');
    expect(new URL(String(bien.json.url)).host).toBe(dominio);
    // The first address begins with a slash, yet it is relative only to the scheme, so a URL
    // parser would take otro.ejemplo.com as the host. Checking for a single leading slash would
    // let it through.
    for (const mal of ['//otro.ejemplo.com/x', 'https://otro.ejemplo.com/']) {
      expect((await pase(mal)).estado).toBe(400);
    }
  });
});

describe('términos y panel de administración', () => {
  // Keeps the name=value part that a browser would send back: "bv_web=abc; Path=/; HttpOnly"
  // becomes "bv_web=abc". Node gives set-cookie as an array, and String joins its items with
  // commas, so this suits answers that set one cookie. With no cookie the result is an empty
  // string.
  const galleta = (r: { encabezados: Record<string, string | string[] | undefined> }) =>
    String(r.encabezados['set-cookie'] ?? '').split(';')[0]!;

  it('los términos pendientes se aceptan en su página con la sesión web del pase', async () => {
    const c = await control.nuevoComercio({ llave: true });
    const auth = { Authorization: `Bearer ${c.llave}` };
    const terminos = async () =>
      (await pedir(puerto, c.dominio, 'GET', '/api/app/v1/yo/', { encabezados: auth })).json
        .terminos;
    expect(await terminos()).toEqual({ debe_aceptar: false, pagina: '/pos/terminos/aceptar/' });
    await control.cambiarPerfil(c.dominio, c.email, { terminos: true });
    expect(await terminos()).toMatchObject({ debe_aceptar: true });

    // Without the web session the acceptance counts for nobody.
    const sinSesion = await pedir(puerto, c.dominio, 'POST', '/pos/terminos/aceptar/');
    expect(sinSesion.estado).toBe(403);
    const pase = await pedir(puerto, c.dominio, 'POST', '/api/app/v1/pase-web/', {
      encabezados: auth,
      cuerpo: JSON.stringify({ ir_a: '/pos/terminos/aceptar/' }),
    });
    // The address is followed by hand: its path and query are requested on the same port with the
    // shop as host. The pass works once and for a minute, so the session must be taken from this
    // single answer.
    const u = new URL(String(pase.json.url));
    const entrada = await pedir(puerto, c.dominio, 'GET', `${u.pathname}${u.search}`);
    expect([entrada.estado, entrada.encabezados.location]).toEqual([302, '/pos/terminos/aceptar/']);
    const cookie = galleta(entrada);
    const pagina = await pedir(puerto, c.dominio, 'GET', '/pos/terminos/aceptar/', {
      encabezados: { Cookie: cookie },
    });
    expect(pagina.texto).toContain('Acepto los Términos y Condiciones');
    const acepto = await pedir(puerto, c.dominio, 'POST', '/pos/terminos/aceptar/', {
      encabezados: { Cookie: cookie },
    });
    expect([acepto.estado, acepto.encabezados.location]).toEqual([303, '/pos/inicio/']);
    // The acceptance was made with the cookie and is read back with the app's token; both stand
    // for the same user of the same shop.
    expect(await terminos()).toMatchObject({ debe_aceptar: false });
  });

  it('una cuenta de administración no entra por la app; por la web llega al panel y sale de él', async () => {
    const admin = await control.nuevoAdministrador();
    // The password is the right one, so the refusal comes from the kind of account and not from
    // the credentials, which would answer 401.
    const nativo = await pedir(puerto, servicio, 'POST', '/api/app/v1/ingresar/', {
      cuerpo: JSON.stringify({ email: admin.email, contrasena: admin.contrasena, equipo: {} }),
    });
    expect([nativo.estado, nativo.json.codigo]).toEqual([403, 'cuenta_administracion']);

    // Without a session the panel leads to the login and carries the page asked for,
    // percent-encoded: /saas/ becomes %2Fsaas%2F.
    expect((await pedir(puerto, servicio, 'GET', '/saas/')).encabezados.location).toBe(
      '/accounts/login/?next=%2Fsaas%2F',
    );
    const web = await pedir(puerto, servicio, 'POST', '/accounts/login/', {
      encabezados: { 'Content-Type': 'application/x-www-form-urlencoded' },
      cuerpo: new URLSearchParams({ email: admin.email, contrasena: admin.contrasena }).toString(),
    });
    expect([web.estado, web.encabezados.location]).toEqual([303, '/saas/']);
    const cookie = galleta(web);
    const panel = await pedir(puerto, servicio, 'GET', '/saas/', {
      encabezados: { Cookie: cookie },
    });
    expect([panel.estado, panel.texto]).toEqual([
      200,
      expect.stringContaining('Comercios del servicio'),
    ]);
    const fuera = await pedir(puerto, servicio, 'GET', '/accounts/logout/', {
      encabezados: { Cookie: cookie },
    });
    expect(fuera.encabezados.location).toBe('/');
    // The old cookie is sent again on purpose. Logging out has to delete the session in the
    // service, not just tell the browser to drop its cookie, so the same id must now lead back to
    // the login.
    const despues = await pedir(puerto, servicio, 'GET', '/saas/', {
      encabezados: { Cookie: cookie },
    });
    expect(despues.estado).toBe(302);
  });
});

describe('un servicio levantado sin pensar en pruebas', () => {
  let demo: Demo;
  const origen = 'http://localhost:5173';
  beforeAll(async () => {
    // Without paraPruebas the service holds no test control, and the origin given here is the only
    // one its CORS answers accept.
    demo = await iniciarDemo({ origenes: [origen] });
  });
  afterAll(() => demo.cerrar());

  it('no tiene rutas de control de pruebas', async () => {
    const r = await pedir(demo.puerto, `localhost:${demo.puerto}`, 'POST', '/_prueba/comercio', {
      cuerpo: '{}',
    });
    expect([r.estado, r.json.codigo]).toEqual([404, 'no_existe']);
  });

  it('responde CORS solo al origen de la app', async () => {
    const host = new URL(demo.urlComercio).host;
    // A preflight carries no token, as browsers send none, so it must be answered before any
    // authentication.
    const previo = (o: string) =>
      pedir(demo.puerto, host, 'OPTIONS', '/api/app/v1/yo/', {
        encabezados: {
          Origin: o,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-bv-pendientes,x-bv-version',
        },
      });
    const bien = await previo(origen);
    expect(bien.estado).toBe(200);
    expect(bien.encabezados['access-control-allow-origin']).toBe(origen);
    const permitidos = String(bien.encabezados['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'x-bv-pendientes', 'x-bv-version', 'content-type']) {
      expect(permitidos).toContain(h);
    }
    const mal = await previo('http://malo.ejemplo.com');
    expect(mal.estado).toBe(403);
    expect(mal.encabezados['access-control-allow-origin']).toBeUndefined();
    // An error needs the CORS headers as well: without them a browser would hide the 401 from the
    // app, which could not tell it from a network failure.
    const refusal = await pedir(demo.puerto, host, 'GET', '/api/app/v1/yo/', {
      encabezados: { Origin: origen },
    });
    expect([refusal.estado, refusal.encabezados['access-control-allow-origin']]).toEqual([
      401,
      origen,
    ]);
  });

  it('ofrece la versión de la app con el paquete que coincide con su huella', async () => {
    const host = `localhost:${demo.puerto}`;
    const r = await pedir(demo.puerto, host, 'GET', '/app/version/');
    const android = r.json.android as Record<string, string>;
    expect([android.ultima, r.json.pagina]).toEqual([versionApp, `http://${host}/descargar/`]);
    const paquete = await new Promise<Buffer>((resolver, rechazar) => {
      const u = new URL(android.url_apk!);
      request(
        { host: '127.0.0.1', port: demo.puerto, path: u.pathname, headers: { Host: u.host } },
        (res) => {
          const trozos: Buffer[] = [];
          res.on('data', (t: Buffer) => trozos.push(t));
          res.on('end', () => resolver(Buffer.concat(trozos)));
        },
      )
        .on('error', rechazar)
        .end();
    });
    expect(createHash('sha256').update(paquete).digest('hex')).toBe(android.sha256);
    const pagina = await pedir(demo.puerto, host, 'GET', '/descargar/');
    expect([pagina.estado, pagina.texto]).toEqual([
      200,
      expect.stringContaining('Descargar Brimova'),
    ]);
  });

  it('ingresa con el usuario de demostración documentado', async () => {
    const r = await pedir(
      demo.puerto,
      `localhost:${demo.puerto}`,
      'POST',
      '/api/app/v1/ingresar/',
      {
        cuerpo: JSON.stringify({ ...LOGIN_DEMO, equipo: {} }),
      },
    );
    expect(r.estado).toBe(200);
    // The login answers the shop's address with a final slash, while urlComercio has none.
    expect((r.json.comercio as { direccion: string }).direccion).toBe(`${demo.urlComercio}/`);
  });
});

/** A sale id as the devices make them (the service takes no other). */
const idVenta = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('rutas de sincronización', () => {
  let dominio: string;
  let autorizado: Record<string, string>;
  // dominio and autorizado are read at call time, after beforeAll has set them. A call without
  // cuerpo sends no body, whereas an explicit null would be sent as JSON.
  const api = (metodo: string, ruta: string, cuerpo?: unknown) =>
    pedir(puerto, dominio, metodo, `/api/app/v1/${ruta}`, {
      encabezados: autorizado,
      cuerpo: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
  beforeAll(async () => {
    // With pages of at most 1000 objects, 2500 products need at least three requests, so the
    // paging test covers a first, a middle and a last page.
    const c = await control.nuevoComercio({ llave: true, productos: 2500 });
    dominio = c.dominio;
    autorizado = { Authorization: `Bearer ${c.llave}` };
  });

  it('pagina cada objeto de una parte exactamente una vez', async () => {
    const inicial = await api('GET', 'sincro/inicial/');
    expect(inicial.json.partes).toEqual([
      'categoria',
      'cliente',
      'cuenta_cobro',
      'movimiento_cc',
      'orden',
      'plan_cuotas',
      'producto',
    ]);
    expect(inicial.json.marca).toEqual(expect.any(Number));
    const ids: string[] = [];
    let despues: unknown = null;
    // The first request has no cursor, and each later one sends the siguiente of the answer before
    // it. The last page gives null, which ends the loop.
    do {
      const q: string = despues === null ? '' : `?despues=${despues}`;
      const r = await api('GET', `sincro/inicial/producto/${q}`);
      const datos = r.json.datos as { id: string }[];
      expect(datos.length).toBeLessThanOrEqual(1000);
      ids.push(...datos.map((d) => d.id));
      despues = r.json.siguiente;
    } while (despues !== null);
    expect(ids).toHaveLength(2500);
    expect(new Set(ids).size).toBe(2500);
  });

  // The sample shop holds 9 + 2500 + 5 + 5 + 2 + 2 + 7 = 2530 objects, so a limit of 2000 leaves a
  // second page. The count holds only while nothing has been uploaded, so this test must stay
  // ahead of those that send sales.
  it('pagina los cambios por marca y pide empezar de nuevo ante una marca que nunca dio', async () => {
    const primera = await api('GET', 'sincro/cambios/?desde=0&limite=2000');
    expect(primera.json.hay_mas).toBe(true);
    expect(primera.json.configuracion).toEqual(expect.any(Object));
    const version = String(primera.json.configuracion_version);
    // Sending back the configuration version just received makes the service leave the
    // configuration out of its answer.
    const segunda = await api(
      'GET',
      `sincro/cambios/?desde=${primera.json.marca}&limite=2000&config=${version}`,
    );
    expect(segunda.json.hay_mas).toBe(false);
    expect(segunda.json).not.toHaveProperty('configuracion');
    const contar = (r: Respuesta) =>
      Object.values(r.json.cambios as Record<string, { datos: unknown[] }>).reduce(
        (n, g) => n + g.datos.length,
        0,
      );
    // Categories and products, then the sample customers, accounts, current-account movements,
    // plans and workshop orders.
    expect(contar(primera) + contar(segunda)).toBe(9 + 2500 + 5 + 5 + 2 + 2 + 7);
    const marca = (await api('GET', 'sincro/marca/')).json.marca as number;
    expect(segunda.json.marca).toBe(marca);
    // The current mark is valid and simply has nothing after it; one more is a mark the service
    // never gave, so the device has to start over.
    expect((await api('GET', `sincro/cambios/?desde=${marca + 1}&limite=2000`)).json.rehacer).toBe(
      true,
    );
  });

  it('la subida responde por acción y es idempotente por id de acción', async () => {
    // The sequence number also makes the sale id, so the three actions carry three different
    // sales.
    const hecho = (id: string, secuencia: number) => ({
      id,
      tipo: 'venta',
      hora: '2026-12-21T10:00:00Z',
      secuencia,
      datos: ventaDePrueba(idVenta(secuencia), [LINEA]),
    });
    const sobre = {
      hora_equipo: '2026-12-21T10:00:01Z',
      hechos: [hecho('a', 1), hecho('b', 2), hecho('c', 3)],
    };
    // Action a gets no chosen answer and is applied as usual. The rejection of b is final and is
    // stored, while the pending c is not.
    await control.elegirRespuestas(dominio, {
      b: { estado: 'rechazado', error: 'Sin stock' },
      c: { estado: 'pendiente' },
    });
    const estados = (r: Respuesta) =>
      (r.json.resultados as { id: string; estado: string; error: string }[]).map(
        (x) => `${x.id}:${x.estado}:${x.error}`,
      );
    expect(estados(await api('POST', 'sincro/subir/', sobre))).toEqual([
      'a:aplicado:',
      'b:rechazado:Sin stock',
      'c:pendiente:',
    ]);
    // This clears the chosen answers but not the stored results. On the second upload a and b
    // repeat what was stored, and c, which was never stored, is handled afresh and applied.
    await control.limpiar(dominio);
    expect(estados(await api('POST', 'sincro/subir/', sobre))).toEqual([
      'a:aplicado:',
      'b:rechazado:Sin stock',
      'c:aplicado:',
    ]);
    // The full list is compared, so this has to be the first test in the group to upload. It also
    // shows that sending a and b twice did not record them twice.
    const { hechos } = await control.hechos(dominio);
    expect(hechos.map((h) => h.id)).toEqual(['a', 'b', 'c']);
    expect((await api('POST', 'sincro/subir/', { hechos: {} })).estado).toBe(400);
  });

  it('una acción que no se puede aplicar se rechaza con su motivo y el resto del lote se aplica', async () => {
    const hecho = (id: string, tipo: string, datos: unknown) => ({
      id,
      tipo,
      hora: '2026-12-21T10:00:00Z',
      secuencia: 1,
      datos,
    });
    // Sale 91 keeps clear of sales 1 to 3 from the test before. The broken action sits in the
    // middle, so the third shows that the batch goes on after a rejection.
    const sobre = {
      hechos: [
        hecho('p1', 'venta', ventaDePrueba(idVenta(91), [LINEA])),
        hecho('p2', 'cliente_nuevo', 'no es un objeto'),
        hecho('p3', 'cliente_nuevo', { cliente_id: 'c-p3', nombre: 'Ana' }),
      ],
    };
    const r = await api('POST', 'sincro/subir/', sobre);
    expect(r.estado).toBe(200);
    const resultados = (x: Respuesta) =>
      (x.json.resultados as { id: string; estado: string; error: string }[]).map(
        (y) => `${y.id}:${y.estado}:${y.error}`,
      );
    const esperado = [
      'p1:aplicado:',
      'p2:rechazado:La acción llegó sin sus datos.',
      'p3:aplicado:',
    ];
    expect(resultados(r)).toEqual(esperado);
    // Sent again, the same answers, and nothing applied twice.
    expect(resultados(await api('POST', 'sincro/subir/', sobre))).toEqual(esperado);
    // The objects come back keyed by entity and id, as in cliente/c-p3.
    const objetos = await control.objetos(dominio);
    expect(objetos[`venta/${idVenta(91)}`]).toBeDefined();
    expect(objetos['cliente/c-p3']).toMatchObject({ nombre: 'Ana' });
  });

  it('las pruebas fijan el estado del soporte y las respuestas por tipo de acción', async () => {
    expect((await api('GET', 'sincro/marca/')).json.soporte).toEqual({
      sin_leer: 0,
      id: 0,
      texto: '',
    });
    await control.cambiarSoporte(dominio, { sin_leer: 3, id: 9, texto: '<b>Hola</b>' });
    expect((await api('GET', 'sincro/marca/')).json.soporte).toEqual({
      sin_leer: 3,
      id: 9,
      texto: '<b>Hola</b>',
    });
    // Action x is rejected by its type, y has an answer of its own that wins over the type's, and
    // z is of another type, so nothing was chosen for it.
    await control.elegirPorTipo(dominio, { recorrida: { estado: 'rechazado', error: 'No.' } });
    await control.elegirRespuestas(dominio, { y: { estado: 'aplicado' } });
    const sobre = {
      hechos: ['x', 'y', 'z'].map((id, i) => ({
        id,
        tipo: id === 'z' ? 'cliente_nuevo' : 'recorrida',
        hora: '2026-12-21T10:00:00Z',
        secuencia: 10 + i,
        datos:
          id === 'z'
            ? { cliente_id: 'c-z', nombre: 'Zoe' }
            : { recorrida_id: `r-${id}`, nombre: 'Góndola' },
      })),
    };
    const r = await api('POST', 'sincro/subir/', sobre);
    expect((r.json.resultados as { estado: string }[]).map((x) => x.estado)).toEqual([
      'rechazado',
      'aplicado',
      'aplicado',
    ]);
    // A null takes the choice for that type away.
    await control.elegirPorTipo(dominio, { recorrida: null });
    // The rejection of x is stored and would be repeated, so the action needs a new id to be
    // handled again.
    sobre.hechos[0]!.id = 'w';
    const otra = await api('POST', 'sincro/subir/', { hechos: [sobre.hechos[0]] });
    expect((otra.json.resultados as { estado: string }[])[0]!.estado).toBe('aplicado');
  });
});

describe('el comercio de ejemplo guardado en su archivo', () => {
  let carpeta: string;
  beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'brimova-demo-'));
  });
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  // The login goes to the service's host and the calls in conLlave to the shop's, as the service
  // expects each on its own host.
  const ingresar = (demo: Demo) =>
    pedir(demo.puerto, `localhost:${demo.puerto}`, 'POST', '/api/app/v1/ingresar/', {
      cuerpo: JSON.stringify({ ...LOGIN_DEMO, equipo: { id_instalacion: 'equipo-1' } }),
    });
  const conLlave = (demo: Demo, llave: string, metodo: string, ruta: string, cuerpo?: unknown) =>
    pedir(demo.puerto, new URL(demo.urlComercio).host, metodo, `/api/app/v1/${ruta}`, {
      encabezados: { Authorization: `Bearer ${llave}` },
      cuerpo: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });

  it('al reiniciar quedan el comercio, el ingreso y lo subido; un arranque de cero los olvida', async () => {
    // The datos folder does not exist yet, so this also checks that starting creates the parent
    // folders.
    const archivo = join(carpeta, 'datos', 'tienda.db');
    const primera = await iniciarDemo({ archivo, productos: 7 });
    expect([primera.comercioGuardado, primera.productos]).toEqual([false, 7]);
    const llave = String((await ingresar(primera)).json.llave);
    const venta = {
      id: 'h-1',
      tipo: 'cliente_nuevo',
      hora: new Date().toISOString(),
      secuencia: 1,
      datos: { cliente_id: 'c-9', nombre: 'Rosa Díaz' },
    };
    const subida = await conLlave(primera, llave, 'POST', 'sincro/subir/', { hechos: [venta] });
    expect(subida.json.resultados).toEqual([{ id: 'h-1', estado: 'aplicado', error: '' }]);
    const marca = (await conLlave(primera, llave, 'GET', 'sincro/marca/')).json.marca;
    // Hides the module's puerto inside this test. The first service must be fully closed before
    // the second can take the same port and file.
    const puerto = primera.puerto;
    await primera.cerrar();

    // Same file, same port, and another size asked for: the kept shop wins.
    const segunda = await iniciarDemo({ archivo, puerto, productos: 50 });
    // The finally block closes the service even when an expectation fails; left open, it would
    // keep the port and the file in use.
    try {
      expect([segunda.comercioGuardado, segunda.productos]).toEqual([true, 7]);
      const yo = await conLlave(segunda, llave, 'GET', 'yo/');
      expect([yo.estado, (yo.json.usuario as { email: string }).email]).toEqual([
        200,
        LOGIN_DEMO.email,
      ]);
      // The mark must survive the restart, or a device holding it could be told to start over.
      expect((await conLlave(segunda, llave, 'GET', 'sincro/marca/')).json.marca).toBe(marca);
      const cambios = await conLlave(segunda, llave, 'GET', 'sincro/cambios/?desde=0&limite=5000');
      const clientes = (cambios.json.cambios as Record<string, { datos: { id: string }[] }>)
        .cliente!.datos;
      expect(clientes.map((c) => c.id)).toContain('c-9');
      // The upload is remembered too: sent again, the same answer, nothing applied twice.
      const otraVez = await conLlave(segunda, llave, 'POST', 'sincro/subir/', { hechos: [venta] });
      expect(otraVez.json.resultados).toEqual([{ id: 'h-1', estado: 'aplicado', error: '' }]);
      // An unchanged mark shows that the repeated upload wrote no new change.
      expect((await conLlave(segunda, llave, 'GET', 'sincro/marca/')).json.marca).toBe(marca);
    } finally {
      await segunda.cerrar();
    }

    // No size is asked for, so the shop gets its default of 60 products. The old token must fail,
    // because the sessions were in the deleted file.
    const nueva = await iniciarDemo({ archivo, deNuevo: true });
    try {
      expect([nueva.comercioGuardado, nueva.productos]).toEqual([false, 60]);
      expect((await conLlave(nueva, llave, 'GET', 'yo/')).estado).toBe(401);
    } finally {
      await nueva.cerrar();
    }
  });

  it('un archivo que no es un comercio de esta demostración se rechaza con el motivo y queda como estaba', async () => {
    const archivo = join(carpeta, 'ajeno.db');
    // The text must still be there after the failed start: a file is deleted only when deNuevo
    // asks for it.
    writeFileSync(archivo, 'esto no es una base');
    await expect(iniciarDemo({ archivo })).rejects.toThrow(/not a database/);
    expect(readFileSync(archivo, 'utf8')).toBe('esto no es una base');
    const otro = join(carpeta, 'otra_version.db');
    const Database = (await import('better-sqlite3-multiple-ciphers')).default;
    const db = new Database(otro);
    // This one is a proper SQLite database with a schema version the shop does not accept, so it
    // gets past the format error above and reaches the version check.
    db.exec(
      "CREATE TABLE estado (clave TEXT PRIMARY KEY, valor TEXT); INSERT INTO estado VALUES ('version_esquema', '0')",
    );
    db.close();
    await expect(iniciarDemo({ archivo: otro })).rejects.toThrow(/otra versión/);
  });
});

describe('un manejador de acciones que falla a mitad de camino', () => {
  let demo: Demo;
  beforeAll(async () => {
    // The spy below changes Tienda in this process, so the service has to run here as well.
    demo = await iniciarDemo({ paraPruebas: true });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await demo.cerrar();
  });

  it('deshace lo que escribió y rechaza solo esa acción, sin un 500 para el lote', async () => {
    const propio = new ControlDemo(demo.url);
    const c = await propio.nuevoComercio({ llave: true });
    // The real method is taken before the spy replaces it; read afterwards, it would be the spy
    // and call itself without end.
    const aplicar = Tienda.prototype.aplicarHecho;
    // A function with its own this is needed, since the real method has to run on the shop that
    // received the action.
    vi.spyOn(Tienda.prototype, 'aplicarHecho').mockImplementation(function (
      this: Tienda,
      tipo,
      datos,
      contexto,
    ) {
      // The real write comes first and the failure after it, so the test shows that written data
      // is undone, not merely that a failing action writes nothing.
      aplicar.call(this, tipo, datos, contexto);
      if ((datos as { nombre?: string }).nombre === 'Rompe') throw new TypeError('x is undefined');
    });
    const hechos = ['Ana', 'Rompe', 'Beto'].map((nombre, i) => ({
      id: `m${i}`,
      tipo: 'cliente_nuevo',
      hora: '2026-12-21T10:00:00Z',
      secuencia: i + 1,
      datos: { cliente_id: `c-${nombre}`, nombre },
    }));
    const r = await pedir(demo.puerto, c.dominio, 'POST', '/api/app/v1/sincro/subir/', {
      encabezados: { Authorization: `Bearer ${c.llave}` },
      cuerpo: JSON.stringify({ hechos }),
    });
    expect(r.estado).toBe(200);
    expect(
      (r.json.resultados as { estado: string; error: string }[]).map((x) => [x.estado, x.error]),
    ).toEqual([
      ['aplicado', ''],
      ['rechazado', 'El servicio no pudo aplicar la acción (x is undefined).'],
      ['aplicado', ''],
    ]);
    // The prefix leaves out the customers the shop was seeded with, whose ids have another form.
    const objetos = await propio.objetos(c.dominio);
    expect(Object.keys(objetos).filter((k) => k.startsWith('cliente/c-'))).toEqual([
      'cliente/c-Ana',
      'cliente/c-Beto',
    ]);
    // The rejected action is on record although its customer is gone: its result is stored after
    // the rollback, in a write of its own.
    expect((await propio.hechos(c.dominio)).hechos.map((h) => h.estado)).toEqual([
      'aplicado',
      'rechazado',
      'aplicado',
    ]);
  });
});
