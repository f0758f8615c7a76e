/*
 * Exercises CompartirDesdeWeb from the bridge text to its callbacks, using a real API client
 * against a demo server and a local test database. One shop and its sales are created for the
 * whole run, while the database, the recorded calls and the injected server faults are renewed
 * before each test. The callbacks built by opciones write into the shared `hechas` lists, so a
 * test checks both what was delivered and that no notice, link fallback or lost session was
 * reported alongside it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../../demo/pruebas';
import { Avisos } from '../componentes/avisos';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import type { Compartir } from '../plataforma/compartir';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { ClienteApi } from '../servidor/cliente_api';
import { Direcciones } from '../servidor/direcciones';
import type { ErrorApi } from '../servidor/error_api';
import type { Objeto } from '../util/lectura_json';
import {
  CompartirDesdeWeb,
  compartirTicketEn,
  leerPedidoCompartir,
  type OpcionesCompartirDesdeWeb,
} from './compartir_venta';
import { Impresion } from './imprimir';
import { borrarPdfs, leerPdf } from './prueba_pdf';
import { config, lineas } from './prueba_ticket';
import type { Ticket } from './ticket';

const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });

/**
 * The first three sales are loaded on the server in beforeAll. DEL_EQUIPO is stored in the local
 * database by its own test, and NINGUNA is stored nowhere.
 */
const CON_CUENTA = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SIN_NUMERO = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const FACTURADA = '9b2a3c4d-1e2f-4a5b-8c6d-7e8f9a0b1c2d';
const DEL_EQUIPO = '3d6f0a2b-4c5d-4e6f-8a7b-9c0d1e2f3a4b';
const NINGUNA = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

/**
 * `extra` is spread last so that it overrides the defaults. Both numbers start empty, which is the
 * case where the file name falls back to plain "ticket".
 */
function venta(id: string, extra: Objeto = {}): Objeto {
  return {
    id,
    numero: '',
    numero_provisorio: '',
    fecha: '2025-03-10T12:05:00.000Z',
    cliente: null,
    total: '1000.00',
    metodo_pago: 'efectivo',
    estado: 'completada',
    cajero: 1,
    detalles: [{ nombre: 'Yerba 1 kg', cantidad: '1.000', precio_unitario: '1000.00' }],
    pagos: [],
    ...extra,
  };
}

let comercio: ComercioDePrueba;
let api: ClienteApi;
let p: BasePrueba;
/**
 * Keys match the callbacks: tickets and PDF files delivered, notices shown, link fallbacks as
 * "tipo:id", and error codes of lost sessions.
 */
const hechas = {
  tickets: [] as { ticket: Ticket; nombre: string }[],
  archivos: [] as { nombre: string; bytes: Uint8Array }[],
  avisos: [] as string[],
  fallas: [] as string[],
  perdidas: [] as string[],
};

function opciones(cambios: Partial<OpcionesCompartirDesdeWeb> = {}): OpcionesCompartirDesdeWeb {
  return {
    // A function, because `p` is replaced before each test and must be read when the request is
    // served.
    base: () => p.base,
    api,
    config: () => config(),
    compartirTicket: async (ticket, nombre) => void hechas.tickets.push({ ticket, nombre }),
    compartirArchivo: async (bytes, nombre) => void hechas.archivos.push({ nombre, bytes }),
    avisar: async (t) => void hechas.avisos.push(t),
    siFalla: async (tipo, id) => void hechas.fallas.push(`${tipo}:${id}`),
    // `void` discards the new length that push returns.
    sesionPerdida: (e: ErrorApi) => void hechas.perdidas.push(e.codigo),
    ...cambios,
  };
}

/**
 * Registers a dropped connection for this sale's path on the demo server; the limpiar call in
 * beforeEach removes it before the next test.
 */
const sinConexion = (id: string) =>
  control.inyectar(comercio.dominio, { ruta: `/api/app/v1/ventas/${id}/`, cortar: true });

// The shop must exist first, since the client takes its key and domain from it and the sales are
// stored under that domain.
beforeAll(async () => {
  comercio = await control.nuevoComercio({ llave: true });
  api = new ClienteApi({ transporte: new TransporteNavegador(), direcciones });
  api.llave = comercio.llave!;
  api.dominio = comercio.dominio;
  await control.cambiarObjetos(comercio.dominio, 'venta', [
    // Juan Pérez (customer 2) owes 1500.00 after this sale put 1000.00 on his account.
    venta(CON_CUENTA, { numero: 'A 0001/23', cliente: 2, metodo_pago: 'cuenta_corriente' }),
    venta(SIN_NUMERO),
    venta(FACTURADA, {
      numero: 'A-000777',
      factura: { letra: 'B', punto_venta: '3', numero: '00001542', titulo: 'FACTURA' },
    }),
  ]);
});
beforeEach(async () => {
  p = await baseDePrueba();
  // Empties the lists in place, so `hechas` keeps the same arrays for the whole run.
  for (const lista of Object.values(hechas)) lista.length = 0;
  await control.limpiar(comercio.dominio);
});
afterEach(() => p.limpiar());
afterAll(borrarPdfs);

describe('el pedido de una página', () => {
  // Blanks around the text and upper case are accepted, and the id comes back in lower case. An id
  // one digit short, an unknown kind and anything after the id each give null, because the pattern
  // is anchored at both ends.
  it.each<[string, ReturnType<typeof leerPedidoCompartir>]>([
    [`compartir:venta:${CON_CUENTA}`, { tipo: 'venta', id: CON_CUENTA }],
    [`  COMPARTIR:FACTURA:${CON_CUENTA.toUpperCase()} \n`, { tipo: 'factura', id: CON_CUENTA }],
    [`compartir:venta:${CON_CUENTA.slice(0, -1)}`, null],
    [`compartir:presupuesto:${CON_CUENTA}`, null],
    [`compartir:venta:${CON_CUENTA}:x`, null],
    ['imprimir', null],
  ])('%j', (texto, pedido) => {
    expect(leerPedidoCompartir(texto)).toEqual(pedido);
  });

  it('un texto que no es pedido no hace nada y da false', async () => {
    // "123" is not a full id, so atender returns before marking itself busy or calling any option.
    expect(await new CompartirDesdeWeb(opciones()).atender('compartir:venta:123')).toBe(false);
    expect(hechas).toEqual({ tickets: [], archivos: [], avisos: [], fallas: [], perdidas: [] });
  });
});

describe('el ticket de una venta', () => {
  it('se arma con los datos del servidor y su bloque de cuenta corriente', async () => {
    const c = new CompartirDesdeWeb(opciones());
    // The id is sent in upper case on purpose: it has to be lowered before the request, since the
    // sale that comes back is accepted only if its id is identical.
    expect(await c.atender(`compartir:venta:${CON_CUENTA.toUpperCase()}`)).toBe(true);
    // The blank and the slash of "A 0001/23" both become underscores in the file name.
    expect(hechas.tickets.map((t) => t.nombre)).toEqual(['ticket_A_0001_23']);
    const l = lineas(hechas.tickets[0]!.ticket);
    expect(l).toContain('^* Ticket N° A 0001/23');
    expect(l).toContain('Cliente: Juan Pérez');
    const bloque = l.indexOf('^* CUENTA CORRIENTE');
    // The three lines right under the heading: 1500.00 owed now less the 1000.00 of this sale
    // leaves 500.00 as the previous balance.
    expect(l.slice(bloque + 1, bloque + 4)).toEqual([
      'Saldo anterior | $ 500,00',
      'Esta compra | +$ 1.000,00',
      '* SALDO A PAGAR | $ 1.500,00',
    ]);
    expect(hechas.avisos).toEqual([]);
    expect(c.ocupado).toBe(false);
  });

  // Uses the real compartirTicketEn and Impresion with a fake share sheet, so the text is read
  // back from the PDF bytes that would be handed over.
  it('sin número ninguno el archivo es "ticket", y el PDF llega a la hoja de compartir', async () => {
    const entregas: { nombre: string; bytes: Uint8Array }[] = [];
    const hoja: Compartir = {
      compartirArchivo: async (bytes, nombre) => void entregas.push({ nombre, bytes }),
    };
    const pantalla = { avisos: new Avisos(), montado: true };
    const compartirTicket = compartirTicketEn(() => pantalla, new Impresion(hoja));
    await new CompartirDesdeWeb(opciones({ compartirTicket })).atender(
      `compartir:venta:${SIN_NUMERO}`,
    );
    expect(entregas.map((e) => e.nombre)).toEqual(['ticket.pdf']);
    const pdf = leerPdf(entregas[0]!.bytes);
    expect(pdf.lineas).toContain('1 Yerba 1 kg $ 1.000,00');
    expect(pdf.lineas).toContain('TOTAL $ 1.000,00');
  });

  it('sin pantalla donde mostrarlo es una falla y la página comparte el link', async () => {
    // A null screen makes compartirTicketEn throw before it prints, so the share function here
    // must not be reached. That error is not an ErrorApi, hence the general notice followed by the
    // link fallback.
    const compartirTicket = compartirTicketEn(
      () => null,
      new Impresion({
        compartirArchivo: async () => {
          throw new Error('no debería llegar');
        },
      }),
    );
    await new CompartirDesdeWeb(opciones({ compartirTicket })).atender(
      `compartir:venta:${SIN_NUMERO}`,
    );
    expect(hechas.avisos).toEqual(['No se pudo preparar el ticket.']);
    expect(hechas.fallas).toEqual([`venta:${SIN_NUMERO}`]);
  });

  it('sin conexión usa la venta del equipo, con el cliente y el saldo del equipo', async () => {
    // The customer's stored balance of 300.00 already includes this sale's charge of 300.00, so
    // the ticket must show 0,00 before it and 300,00 to pay.
    await p.base.guardarObjetos('cliente', [{ id: '7', nombre: 'Carla Ruiz', saldo: '300.00' }]);
    await p.base.guardarObjetos('venta', [
      venta(DEL_EQUIPO, {
        numero_provisorio: 'EKIOS-0007',
        cliente: '7',
        metodo_pago: 'cuenta_corriente',
        total: '300.00',
      }),
    ]);
    await p.base.guardarObjetos('movimiento_cc', [
      {
        id: `cc-${DEL_EQUIPO}`,
        cliente: '7',
        venta: DEL_EQUIPO,
        tipo: 'cargo',
        origen: 'venta',
        monto: '300.00',
        fecha: '2025-03-10T12:05:00.000Z',
      },
    ]);
    // Without the cut the server would answer that the sale does not exist, and such an answer
    // does not lead to the device's copy.
    await sinConexion(DEL_EQUIPO);
    await new CompartirDesdeWeb(opciones()).atender(`compartir:venta:${DEL_EQUIPO}`);
    // The definitive number is empty, so the provisional one names the file.
    expect(hechas.tickets.map((t) => t.nombre)).toEqual(['ticket_EKIOS-0007']);
    const l = lineas(hechas.tickets[0]!.ticket);
    expect(l).toContain('Cliente: Carla Ruiz');
    expect(l).toContain('Saldo anterior | $ 0,00');
    expect(l).toContain('* SALDO A PAGAR | $ 300,00');
  });

  // The preparations are functions because `comercio` is not set yet when this table is built, and
  // because beforeEach would clear any fault injected earlier.
  it.each<[string, () => Promise<void>, string]>([
    [
      'sin conexión y sin la venta en el equipo',
      () => sinConexion(NINGUNA),
      'Sin conexión: no se pudo armar el PDF del ticket. Te abro el envío por link.',
    ],
    [
      'una respuesta de otra venta',
      () =>
        control.inyectar(comercio.dominio, {
          ruta: `/api/app/v1/ventas/${NINGUNA}/`,
          json: { ok: true, venta: venta(CON_CUENTA) },
        }),
      'No se pudo armar el PDF del ticket (El servidor respondió algo inesperado.). Te abro el envío por link.',
    ],
    [
      'una venta que el servidor no tiene',
      async () => {},
      'No se pudo armar el PDF del ticket (Esa venta no existe.). Te abro el envío por link.',
    ],
  ])('%s: se explica y la página comparte el link', async (_n, preparar, aviso) => {
    await preparar();
    // True means the text was a share request, not that sharing worked.
    expect(await new CompartirDesdeWeb(opciones()).atender(`compartir:venta:${NINGUNA}`)).toBe(
      true,
    );
    expect(hechas.avisos).toEqual([aviso]);
    expect(hechas.fallas).toEqual([`venta:${NINGUNA}`]);
    expect(hechas.tickets).toEqual([]);
  });
});

describe('la factura de una venta', () => {
  it('es el PDF del servidor con el número de la factura', async () => {
    await new CompartirDesdeWeb(opciones()).atender(`compartir:factura:${FACTURADA}`);
    // The name uses the invoice's number, not the sale's, which is "A-000777".
    expect(hechas.archivos.map((a) => a.nombre)).toEqual(['factura_00001542.pdf']);
    expect(leerPdf(hechas.archivos[0]!.bytes).lineas).toContain('N° 3-00001542');
    expect(hechas.avisos).toEqual([]);
  });

  it('una venta sin factura lo dice y no abre el link', async () => {
    await new CompartirDesdeWeb(opciones()).atender(`compartir:factura:${SIN_NUMERO}`);
    expect(hechas.avisos).toEqual(['Esta venta no está facturada.']);
    // No fallback here: a sale without an invoice is a final answer, and the link is not offered.
    expect(hechas.fallas).toEqual([]);
  });

  it('sin conexión no hay otra forma: se explica y la página comparte el link', async () => {
    // The device's copy does carry an invoice, which shows that the invoice path does not consult
    // the local database.
    await p.base.guardarObjetos('venta', [venta(FACTURADA, { factura: { numero: '1' } })]);
    await sinConexion(FACTURADA);
    await new CompartirDesdeWeb(opciones()).atender(`compartir:factura:${FACTURADA}`);
    expect(hechas.avisos).toEqual([
      'Sin conexión: no se pudo armar el PDF de la factura. Te abro el envío por link.',
    ]);
    expect(hechas.fallas).toEqual([`factura:${FACTURADA}`]);
    expect(hechas.archivos).toEqual([]);
  });
});

describe('un pedido a la vez', () => {
  it('una sesión terminada va al estado de la app, sin aviso ni link', async () => {
    // A separate client holds the bad key, so the shared `api` stays usable for the tests that
    // follow.
    const otra = new ClienteApi({ transporte: new TransporteNavegador(), direcciones });
    otra.llave = 'no-es-una-llave';
    otra.dominio = comercio.dominio;
    await new CompartirDesdeWeb(opciones({ api: otra })).atender(`compartir:venta:${CON_CUENTA}`);
    expect(hechas.perdidas).toEqual(['llave_invalida']);
    expect(hechas.avisos).toEqual([]);
    // An error that asks for a new login is handed to sesionPerdida and ends there, before any
    // notice or fallback.
    expect(hechas.fallas).toEqual([]);
  });

  it('mientras se atiende uno, otro se descarta sin aviso', async () => {
    // The promise executor runs at once, so `soltar` already holds the resolver when the request
    // starts.
    let soltar = () => {};
    const frenado = new Promise<void>((r) => {
      soltar = r;
    });
    const c = new CompartirDesdeWeb(
      opciones({
        compartirTicket: async (_t, nombre) => {
          hechas.tickets.push({ ticket: _t, nombre });
          await frenado;
        },
      }),
    );
    const primero = c.atender(`compartir:venta:${CON_CUENTA}`);
    // Waits until the first request is held inside compartirTicket, so the second one surely
    // arrives while it is being served.
    await expect.poll(() => hechas.tickets.length).toBe(1);
    expect(c.ocupado).toBe(true);
    expect(await c.atender(`compartir:venta:${SIN_NUMERO}`)).toBe(true);
    // Has to come before awaiting `primero`, which cannot finish until the held promise resolves.
    soltar();
    expect(await primero).toBe(true);
    // Still one ticket: the second request was dropped, not queued.
    expect(hechas.tickets.map((t) => t.nombre)).toEqual(['ticket_A_0001_23']);
    expect(c.ocupado).toBe(false);
  });

  it('si el aviso mismo falla, la falla sube y el siguiente pedido pasa', async () => {
    const c = new CompartirDesdeWeb(
      opciones({
        avisar: async () => {
          throw new Error('sin diálogo');
        },
      }),
    );
    // The missing invoice leads to avisar, whose error leaves atender as a rejection.
    await expect(c.atender(`compartir:factura:${SIN_NUMERO}`)).rejects.toThrow('sin diálogo');
    // The busy mark is cleared in a finally block; otherwise each later request would be dropped
    // silently.
    expect(c.ocupado).toBe(false);
    expect(await c.atender(`compartir:venta:${SIN_NUMERO}`)).toBe(true);
    expect(hechas.tickets.map((t) => t.nombre)).toEqual(['ticket']);
  });
});
