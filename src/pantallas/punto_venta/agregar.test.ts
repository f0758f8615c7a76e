/*
 * Checks how products enter the active sale: by typed or scanned code, scale label, panel card,
 * camera, or free line. Before each test a fresh bench `m` is built and its controller `c` kept;
 * `arrancar` then loads settings and products and waits for the start-up to end. The tests queue
 * answers for the windows and codes for the camera on the bench beforehand, call `c.agregar`, and
 * read back the sale's lines, the error text, the notices and the questions asked. The last group
 * swaps in a real sync engine talking to a demo server, while timers still run on the bench's
 * hand-driven clock.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../../../demo/pruebas';
import { TransporteNavegador } from '../../plataforma/navegador/transporte';
import { ClienteApi } from '../../servidor/cliente_api';
import { Direcciones } from '../../servidor/direcciones';
import { verificadorEan13 } from '../../sesion/balanza';
import { ConfigComercio } from '../../sesion/yo';
import { MotorSincro } from '../../sincro/motor_sincro';
import { ColoresBV } from '../../tema/colores';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';

/**
 * Both variables are reassigned before every test, so nothing added, queued or shown in one test
 * reaches the next.
 */
let m: Mostrador;
let c: ControladorPuntoDeVenta;

beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
});
afterEach(() => m.limpiar());

/**
 * Labels that start with 20 carry a five-digit product code and then a five-digit value. No
 * `contenido` is set here, and the tests below then get the value read as a weight; the cases that
 * need an amount add `contenido: 'importe'`.
 */
const CON_BALANZA = {
  funciones: { codigos_balanza: true },
  balanza: { prefijos: ['20'], digitos_producto: 5 },
};

/**
 * Settings and products go in before `iniciar`, because the start-up fills the panel that tests
 * read through `c.e.productos`. Waiting for `arranque` matters: without it those lists could still
 * be empty. Called with no arguments it gives plain settings and adds no products.
 */
async function arrancar(config: Objeto = {}, ...productos: Objeto[]) {
  m.estado.config = new ConfigComercio(config);
  await m.p.base.guardarObjetos('producto', productos);
  c.iniciar();
  await c.arranque;
}

/** A scale label: prefix, product code and value, with its check digit. */
const etiqueta = (doce: string) => `${doce}${verificadorEan13(doce)}`;

/** A product whose stock is not controlled, so only the rule under test can refuse it. */
const prod = (id: string, precio: string, resto: Objeto = {}) =>
  producto(id, precio, { controla_stock: false, ...resto });

/**
 * Quantities come out as text without trailing zeros, so 1.250 reads '1.25' and a whole unit reads
 * '1'.
 */
const lineas = () => c.activa.lineas.map((l) => [l.productoId, l.cantidad.cantidad()]);
/**
 * Reading the titles also empties the list, so a second call in the same test would give only the
 * notices shown since the first.
 */
const carteles = () => m.carteles.splice(0).map((k) => k.titulo);

describe('agregar por código', () => {
  it('busca el código sin distinguir mayúsculas; vacío no hace nada; uno que falta lo dice', async () => {
    await arrancar(
      {},
      prod('1', '100', { codigo_interno: 'ABC-7', codigo_barra: '779001' }),
      prod('2', '100'),
    );
    // Blank text goes through both the typing and the Enter path, and must end with no error, no
    // notice and no window.
    c.productos.alEscribir('  ');
    await c.productos.alEnter('   ');
    expect([c.e.error, m.carteles.length, m.dialogos.preguntas.length]).toEqual([null, 0, 0]);

    // The stored code is 'ABC-7': the spaces around the text and the letter case must both be
    // ignored for this to match.
    const r = await c.agregar.porCodigo(' abc-7 ', { usarBusqueda: true });
    expect([r.agregado, r.producto?.id]).toEqual([true, '1']);
    expect(lineas()).toEqual([['1', '1']]);

    // A product code is matched whole: leading zeros make another code. The typed text stays in
    // the box when nothing matched.
    c.productos.alEscribir('000779001');
    await c.productos.alEnter('000779001');
    expect(c.e.error).toBe('No hay ningún producto con el código "000779001".');
    expect(c.productos.texto).toBe('000779001');
    expect(lineas()).toEqual([['1', '1']]);
  });

  it('un nombre que deja una tarjeta se agrega con Enter; con dos, sin conexión, no hay código', async () => {
    await arrancar(
      {},
      prod('1', '100', { nombre: 'Yerba Playadito' }),
      prod('2', '120', { nombre: 'Yerba Rosamonte' }),
    );
    const buscar = async (texto: string) => {
      c.productos.alEscribir(texto);
      // The clock moves 150 ms between typing and Enter so that the delayed search has already
      // narrowed the panel; Enter depends on how many cards are left.
      await m.reloj.avanzar(150);
      await c.productos.alEnter(texto);
    };
    // Two names contain "yerba", so there is no single card to take and the text is treated as a
    // code, which no product has.
    await buscar('yerba');
    expect(c.e.error).toBe('No hay ningún producto con el código "yerba".');
    expect(lineas()).toEqual([]);
    // Only "Yerba Playadito" contains "playa", so the one card left is added without any code
    // being matched.
    await buscar('playa');
    expect(lineas()).toEqual([['1', '1']]);
    // The box is emptied and the panel shows everything again.
    expect(c.productos.texto).toBe('');
    expect(c.e.productos.map((p) => p.id)).toEqual(['1', '2']);
    expect(c.e.error).toBeNull();
  });

  it('solo insumo: con la función prendida no se vende suelto; apagada se agrega', async () => {
    const insumo = prod('9', '50', {
      nombre: 'Caja de cartón',
      codigo_barra: '55',
      solo_insumo: true,
    });
    await arrancar({ funciones: { productos_solo_insumo: true } }, insumo, prod('1', '100'));
    // The panel hides it.
    expect(c.e.productos.map((p) => p.id)).toEqual(['1']);
    c.productos.alEscribir('55');
    // The refused product is still returned in `producto`, with `agregado` false, so a caller can
    // tell a refusal from a code that was not found. The box is emptied here, whereas an unknown
    // code stays in it.
    const r = await c.agregar.porCodigo('55');
    expect([r.agregado, r.producto?.id, lineas()]).toEqual([false, '9', []]);
    expect(c.e.error).toBe(
      '«Caja de cartón» está marcado como solo para combos o insumo: no se vende suelto.',
    );
    expect(c.productos.texto).toBe('');
    expect(m.carteles.map((k) => [k.titulo, k.color, k.icono])).toEqual([
      ['No se vende suelto', ColoresBV.aviso, 'bloqueado'],
    ]);

    // The settings are replaced without starting the controller again, so the rule has to be read
    // at the time of each scan.
    m.estado.config = new ConfigComercio({});
    expect((await c.agregar.porCodigo('55')).agregado).toBe(true);
    expect(lineas()).toEqual([['9', '1']]);
  });
});

describe('etiquetas de balanza', () => {
  // The given codes are spread last, so a case can choose which code field the product has. The
  // price of 8000 per kilo is what the amount label further down is divided by.
  const queso = (codigos: Objeto) =>
    prod('q', '8000', { nombre: 'Queso', tipo_unidad: 'peso', ...codigos });

  // The label always carries 00123. Unlike a plain code, where leading zeros matter, the product
  // must be found whether it was saved as 123 or as 00123.
  it.each([
    ['sin ceros', { codigo_interno: '123' }],
    ['impreso con ceros', { codigo_barra: '00123' }],
  ])('encuentra el producto guardado %s y agrega el peso de la etiqueta', async (_n, codigos) => {
    await arrancar(CON_BALANZA, queso(codigos));
    // The twelve digits split as 20, 00123 and 01250: prefix, product 123 and 1250 grams, which
    // gives 1.25 kg. `etiqueta` adds the thirteenth digit.
    const r = await c.agregar.porCodigo(etiqueta('200012301250'));
    expect([r.agregado, lineas()]).toEqual([true, [['q', '1.25']]]);
    // No quantity window: the label carries the quantity.
    expect(m.dialogos.preguntas).toEqual([]);
  });

  // Each row gives the case name, the settings, the changes to the cheese, the label's first
  // twelve digits, and the expected title and text. In the last row the product's code becomes
  // 999, so the label's 123 matches nothing, and the message names it without its leading zeros.
  it.each([
    [
      'peso de un producto por unidad',
      CON_BALANZA,
      { tipo_unidad: 'unidad' },
      '200012301250',
      'El producto no se vende por peso',
      'La etiqueta trae 1,25 kg de «Queso», pero ese producto se vende por unidad. Cambialo a Peso/Granel en Productos.',
    ],
    [
      'importe de un producto sin precio',
      { ...CON_BALANZA, balanza: { ...CON_BALANZA.balanza, contenido: 'importe' } },
      { precio: '0' },
      '200012304000',
      'Producto sin precio',
      '«Queso» no tiene precio cargado: no se puede vender la etiqueta.',
    ],
    [
      'importe en cero',
      { ...CON_BALANZA, balanza: { ...CON_BALANZA.balanza, contenido: 'importe' } },
      {},
      '200012300000',
      'Etiqueta en cero',
      'La etiqueta dice 0: volvé a pesar o pasala de nuevo.',
    ],
    [
      'producto que no está',
      CON_BALANZA,
      { codigo_interno: '999' },
      '200012301250',
      'Producto 123 no encontrado',
      'La etiqueta de balanza es del producto 123, que no está cargado con ese código. Cargale el código 123 al producto para que la balanza y el sistema coincidan.',
    ],
  ])('%s: avisa con su texto y no agrega', async (_n, config, cambios, doce, titulo, texto) => {
    await arrancar(config, { ...queso({ codigo_interno: '123' }), ...cambios });
    const r = await c.agregar.porCodigo(etiqueta(doce));
    expect([r.agregado, lineas()]).toEqual([false, []]);
    expect(c.e.error).toBe(texto);
    // The same sentence is expected twice, as the error of the screen and as the detail of the
    // notice.
    expect(m.carteles.map((k) => [k.titulo, k.detalle, k.color, k.icono])).toEqual([
      [titulo, texto, ColoresBV.aviso, 'balanza'],
    ]);
  });

  it('una etiqueta con importe compra lo que alcanza; un producto solo insumo se vende igual', async () => {
    await arrancar(
      {
        funciones: { codigos_balanza: true, productos_solo_insumo: true },
        balanza: { prefijos: ['20'], digitos_producto: 5, contenido: 'importe' },
      },
      { ...queso({ codigo_interno: '123' }), solo_insumo: true },
    );
    // The value 02000 is an amount here: 2000 at 8000 per kilo buys 0.25 kg. The product is marked
    // `solo_insumo` with that function on, which blocks a plain code but must not block a scale
    // label.
    expect((await c.agregar.porCodigo(etiqueta('200012302000'))).agregado).toBe(true);
    expect(lineas()).toEqual([['q', '0.25']]);
  });
});

describe('stock', () => {
  // Selling without stock takes both this shop rule and the user's permission; the table below
  // removes one at a time and expects a plain refusal.
  const config = { reglas: { permitir_venta_sin_stock: true } };

  it('con permiso pregunta "Sin stock suficiente"; "Vender igual" vale para el resto de la venta', async () => {
    await arrancar(config, producto('1', '100', { nombre: 'Yerba', stock: '2' }));
    m.estado.ponerPermisos('permiso_vender_sin_stock');
    const p = c.e.productos[0]!;
    // These two units use up the stock of 2 without any question, so the next one is the first
    // that falls short, by 1.
    expect([await c.agregar.agregar(p), await c.agregar.agregar(p)]).toEqual([true, true]);
    // The answers are used in order: the first question is refused and leaves the line at 2, the
    // second is accepted and takes it to 3.
    m.dialogos.respuestas.push(false, true);
    expect(await c.agregar.agregar(p)).toBe(false);
    expect(m.dialogos.preguntas.at(-1)).toEqual({
      titulo: 'Sin stock suficiente',
      mensaje: 'Producto: Yerba\nStock disponible: 2\nCantidad que falta: 1',
      boton: 'Vender igual',
    });
    expect(await c.agregar.agregar(p)).toBe(true);
    // The fourth unit goes in with no new question, because the accepted product id is kept in the
    // sale's `stockAceptado`. The count of 2 questions below proves it.
    expect(await c.agregar.agregar(p)).toBe(true);
    expect(m.dialogos.preguntas.length).toBe(2);
    expect(lineas()).toEqual([['1', '4']]);
    expect([...c.activa.stockAceptado]).toEqual(['1']);
  });

  it.each([
    ['sin permiso', { ...config }, []],
    [
      'sin que el comercio lo deje',
      { reglas: { permitir_venta_sin_stock: false } },
      ['permiso_vender_sin_stock'],
    ],
  ])(
    '%s: la ventana "Sin stock" con lo disponible, nunca menos de 0',
    async (_n, cfg, permisos) => {
      // The stock is below zero on purpose: the window must show 0 and not -3.
      await arrancar(cfg, producto('1', '100', { nombre: 'Yerba', stock: '-3' }));
      m.estado.ponerPermisos(...permisos);
      expect(await c.agregar.agregar(c.e.productos[0]!)).toBe(false);
      expect(m.dialogos.preguntas).toEqual([
        {
          titulo: 'Sin stock',
          mensaje: 'No hay stock suficiente de Yerba. Disponible: 0',
          boton: 'Entendido',
        },
      ]);
      expect(lineas()).toEqual([]);
    },
  );

  it('un combo mira lo que arman sus componentes; sin control de armado pasa', async () => {
    const combo = producto('k', '900', {
      nombre: 'Combo mate',
      es_combo: true,
      componentes: [{ producto: 'a', cantidad: '2' }],
    });
    // Each combo uses 2 of the component and there are 3, so one can be put together and a second
    // would need 4. No permission is given, so the second attempt ends in the "Sin stock" window.
    await arrancar(config, combo, producto('a', '100', { stock: '3' }));
    const k = c.e.productos.find((p) => p.id === 'k')!;
    expect(await c.agregar.agregar(k)).toBe(true);
    expect(await c.agregar.agregar(k)).toBe(false);
    expect(m.dialogos.titulos()).toEqual(['Sin stock']);
    // The component stops controlling stock: the combo no longer counts.
    await m.p.base.guardarObjetos('producto', [
      producto('a', '100', { stock: '0', controla_stock: false }),
    ]);
    // `k` is the same object as before and only the stored component changed, so the check has to
    // look the component up again on each add.
    expect(await c.agregar.agregar(k)).toBe(true);
    expect(lineas()).toEqual([['k', '2']]);
  });

  it('si empieza el cobro mientras pregunta, no cambia la venta', async () => {
    await arrancar(config, producto('1', '100', { stock: '0' }));
    m.estado.ponerPermisos('permiso_vender_sin_stock');
    // The answer is a function so that it runs while the question is open: it marks the sale as
    // being charged and then accepts. The add must check for that again after the wait, or it
    // would change a sale whose payment has begun.
    m.dialogos.respuestas.push(async () => {
      c.e.enCobro = c.activa;
      return true;
    });
    expect(await c.agregar.agregar(c.e.productos[0]!)).toBe(false);
    expect(lineas()).toEqual([]);
    expect(carteles()).toEqual(['Esta venta se está cobrando']);
  });
});

describe('productos por peso, sin precio y libres', () => {
  it('por peso pide la cantidad en kg o litros y controla el stock del total', async () => {
    await arrancar(
      {},
      producto('q', '3000', { nombre: 'Queso', tipo_unidad: 'peso', stock: '1' }),
      prod('l', '500', { nombre: 'Aceite suelto', tipo_unidad: 'litro', controla_stock: false }),
    );
    const [q, l] = ['q', 'l'].map((id) => c.e.productos.find((p) => p.id === id)!);
    // Four quantity windows are answered in turn. For the cheese, 0.5 fits in a stock of 1, but
    // 0.6 more would make 1.1 and is refused. For the oil, null stands for a closed window and
    // adds nothing, then 2 goes in.
    m.dialogos.cantidades.push(Dec.leer('0.5'), Dec.leer('0.6'), null, Dec.leer('2'));
    expect(await c.agregar.agregar(q!)).toBe(true);
    expect(await c.agregar.agregar(q!)).toBe(false);
    expect(await c.agregar.agregar(l!)).toBe(false);
    expect(await c.agregar.agregar(l!)).toBe(true);
    // The order of titles shows that the quantity is asked first and the stock checked afterwards,
    // since the total is not known until then.
    expect(m.dialogos.titulos()).toEqual([
      'Queso',
      'Queso',
      'Sin stock',
      'Aceite suelto',
      'Aceite suelto',
    ]);
    expect(lineas()).toEqual([
      ['q', '0.5'],
      ['l', '2'],
    ]);
  });

  it.each([
    [
      'con permiso: una unidad al precio escrito, también por peso',
      ['permiso_editar_precio_venta'],
      [['s', '1', '1500.5']],
    ],
    ['sin permiso: la ventana y nada más', [], []],
  ])('sin precio %s', async (_n, permisos, esperado) => {
    await arrancar({}, prod('s', '0', { nombre: 'Pan', tipo_unidad: 'peso' }));
    m.estado.ponerPermisos(...permisos);
    // The price is queued in both cases, but without the permission no price window may take it.
    m.dialogos.precios.push(Dec.leer('1500.50'));
    await c.agregar.agregar(c.e.productos[0]!);
    expect(
      c.activa.lineas.map((l) => [l.productoId, l.cantidad.cantidad(), l.precio.cantidad()]),
    ).toEqual(esperado);
    // Exactly one window is expected. With the permission it is the price one, so a product sold
    // by weight gets a quantity of 1 and is not asked for its weight.
    expect(m.dialogos.preguntas.map((p) => p.mensaje)).toEqual([
      permisos.length > 0
        ? 'Pan'
        : '«Pan» no tiene precio cargado. Pedile al encargado que le ponga precio en Productos.',
    ]);
  });

  it('libre: sin permiso no pasa nada; con permiso agrega la línea libre', async () => {
    await arrancar();
    // Queued before the call without permission, which must leave it untouched; the second call
    // needs this same answer to build its line.
    m.dialogos.libres.push({ descripcion: 'Flete', monto: Dec.entero(800) });
    await c.agregar.productoLibre();
    expect([m.dialogos.preguntas.length, m.carteles.length, lineas()]).toEqual([0, 0, []]);
    m.estado.ponerPermisos('permiso_producto_libre');
    await c.agregar.productoLibre();
    expect(c.activa.lineas.map((l) => [l.productoId, l.nombre, l.precio.texto()])).toEqual([
      ['libre', 'Flete', '800.00'],
    ]);
  });
});

describe('cámara', () => {
  it('agregado dice cuántos hay; no encontrado lo dice en rojo', async () => {
    await arrancar({}, prod('1', '100', { nombre: 'Yerba', codigo_barra: '779' }));
    const p = c.e.productos[0]!;
    await c.agregar.agregar(p);
    await c.agregar.agregar(p);
    // Each opening of the camera takes one entry: a known code, an unknown one, and null for a
    // camera that gives no code, which must leave no notice.
    m.camara.push('779', '111', null);
    await c.agregar.abrirCamara();
    await c.agregar.abrirCamara();
    await c.agregar.abrirCamara();
    // Two units were added from the panel without a notice, and the scanned one makes the 3 in the
    // first detail.
    expect(m.carteles.map((k) => [k.titulo, k.detalle, k.color])).toEqual([
      ['«Yerba» agregado al carrito', 'Ya hay 3 en el carrito', ColoresBV.acentoFuerte],
      ['Producto no encontrado', 'Código 111', ColoresBV.error],
    ]);
  });
});

describe('un código que solo tiene el servidor', () => {
  const control = new ControlDemo(inject('urlDemo'));
  const nuevo = prod('500', '300', { nombre: 'Recién cargado', codigo_barra: '7790500' });

  /** The demo shop as the real peer, its first download done; returns its domain. */
  async function conServidor(): Promise<string> {
    const comercio = await control.nuevoComercio({ llave: true, productos: 3 });
    const api = new ClienteApi({
      transporte: new TransporteNavegador(),
      direcciones: new Direcciones(inject('urlDemo'), { permitirLocal: true }),
    });
    api.llave = comercio.llave!;
    api.dominio = comercio.dominio;
    // The bench's own engine, if there is one, is disposed of first so that two engines don't work
    // on the same local database.
    m.estado.sincro?.dispose();
    const motor = new MotorSincro({
      base: m.p.base,
      api,
      reloj: m.reloj,
      alPerderSesion: () => {},
    });
    // The engine is put in the shared state before `arrancar`, so the controller starts with it in
    // place.
    m.estado.sincro = motor;
    await motor.arrancar();
    expect(motor.estado).toBe('conectado');
    await arrancar();
    // The new product is put on the server only after the first download has finished; earlier, it
    // would already be in the local database and the tests would prove nothing.
    await control.cambiarObjetos(comercio.dominio, 'producto', [nuevo]);
    return comercio.dominio;
  }

  it('lo trae con una descarga forzada y lo agrega', async () => {
    await conServidor();
    const r = await c.agregar.porCodigo('7790500');
    expect([r.agregado, lineas()]).toEqual([true, [['500', '1']]]);
  });

  it('si la descarga pasa de 8 s sigue con lo que hay: no encontrado', async () => {
    const dominio = await conServidor();
    await control.inyectar(dominio, { ruta: '/api/app/v1/sincro/cambios/', demora: 1500 });
    // Not awaited on purpose: the clock must move while the scan is still waiting. Awaiting here
    // would let the delayed download finish and bring the product.
    const r = c.agregar.porCodigo('7790500');
    // The download hangs on the server; the clock passes the time-out meanwhile.
    await new Promise((listo) => setTimeout(listo, 200));
    await m.reloj.avanzar(8_000);
    expect((await r).agregado).toBe(false);
    expect(c.e.error).toBe('No hay ningún producto con el código "7790500".');
    // The download went on in the background and brought it: the next scan finds it at once.
    await m.estado.sincro!.traerCambiosYa();
    expect((await c.agregar.porCodigo('7790500')).agregado).toBe(true);
  });

  it('sin conexión no lo intenta', async () => {
    const dominio = await conServidor();
    await control.inyectar(dominio, { ruta: '/api/app/v1/sincro/marca/', cortar: true });
    // The cut connection is noticed only when the engine tries to sync, so a sync is forced to
    // bring it to `sinConexion`.
    await m.estado.sincro!.sincronizarAhora();
    expect(m.estado.sincro!.estado).toBe('sinConexion');
    // The fault is removed before the scan, so the server could answer again. The unchanged number
    // of logged requests then shows that the scan relied on the engine's state and sent nothing.
    await control.limpiar(dominio);
    const antes = (await control.registro(dominio)).length;
    expect((await c.agregar.porCodigo('7790500')).agregado).toBe(false);
    expect((await control.registro(dominio)).length).toBe(antes);
  });
});
