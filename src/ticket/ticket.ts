// Every printed document is first a Ticket: an immutable list of rows of nine kinds plus the shop's
// print settings. Builders only read their records; the preview and the PDF each draw the rows.
// This file also holds what every builder shares and the sale ticket itself.

import { Direcciones, SERVICIO_PREDETERMINADO } from '../servidor/direcciones';
import { AjusteMedio } from '../sesion/ajuste_medio';
import { textoPorcentaje } from '../sesion/convenio';
import type { ConfigComercio, LetraTicket } from '../sesion/yo';
import { Dec, type Moneda } from '../util/decimal';
import { leerInstante, textoFecha, textoHora } from '../util/fechas';
import {
  esObjeto,
  listaOFalla,
  type Objeto,
  objetoOFalla,
  objetosOFalla,
  presente,
  textoOVacio,
} from '../util/lectura_json';
import { articulosDeVenta, textoArticulos } from '../venta/articulos';
import type { SaldoCuenta } from './saldo_cuenta';

// --- rows ---------------------------------------------------------------------------------------

/** A dividing line across the paper; `SEPARADOR` is the one instance. */
export class Separador {
  readonly tipo = 'separador';
  private constructor() {
    Object.freeze(this);
  }
  static readonly instancia = new Separador();
}

export const SEPARADOR = Separador.instancia;

/** Large bold centred line: the shop name, an invoice title. */
export class Titulo {
  readonly tipo = 'titulo';
  constructor(readonly texto: string) {
    Object.freeze(this);
  }
}

export class Centrado {
  readonly tipo = 'centrado';
  constructor(
    readonly texto: string,
    readonly negrita = false,
  ) {
    Object.freeze(this);
  }
}

/** Plain left-aligned line. */
export class Texto {
  readonly tipo = 'texto';
  constructor(readonly texto: string) {
    Object.freeze(this);
  }
}

/** A label at the left and a value at the right; `grande` is the TOTAL line. */
export class Par {
  readonly tipo = 'par';
  constructor(
    readonly izquierda: string,
    readonly derecha: string,
    readonly negrita = false,
    readonly grande = false,
  ) {
    Object.freeze(this);
  }
}

/** Small centred line. */
export class Chico {
  readonly tipo = 'chico';
  constructor(
    readonly texto: string,
    readonly negrita = false,
  ) {
    Object.freeze(this);
  }
}

/** Boxed notice: a bold first line and a smaller second one. */
export class Recuadro {
  readonly tipo = 'recuadro';
  constructor(
    readonly titulo: string,
    readonly detalle: string,
  ) {
    Object.freeze(this);
  }
}

/** A QR code of the text, encoded unchanged. */
export class CodigoQR {
  readonly tipo = 'qr';
  constructor(readonly datos: string) {
    Object.freeze(this);
  }
}

/** The shop logo, PNG or JPEG bytes. */
export class Logo {
  readonly tipo = 'logo';
  constructor(readonly bytes: Uint8Array) {
    Object.freeze(this);
  }
}

export type Renglon =
  Separador | Titulo | Centrado | Texto | Par | Chico | Recuadro | CodigoQR | Logo;

// --- the document -------------------------------------------------------------------------------

export class Ticket {
  readonly renglones: readonly Renglon[];

  constructor(
    renglones: readonly Renglon[],
    readonly anchoMm: 58 | 80,
    readonly letra: LetraTicket,
    readonly conPublicidad: boolean,
  ) {
    this.renglones = Object.freeze([...renglones]);
    Object.freeze(this);
  }

  /** The rows with the shop's print settings of this moment. */
  static con(renglones: readonly Renglon[], config: ConfigComercio): Ticket {
    return new Ticket(renglones, config.anchoTicketMm, config.letraTicket, config.conPublicidad);
  }

  /** A proportional sans-serif face; otherwise monospaced. */
  get letraModerna(): boolean {
    return this.letra.startsWith('moderna');
  }

  get letraGrande(): boolean {
    return this.letra.endsWith('_grande');
  }

  /** The last four rows are the shared advertising footer (the same instances, not copies). */
  get conPieBrimova(): boolean {
    const n = this.renglones.length;
    if (n < 4) return false;
    return PIE_DE_PUBLICIDAD.every((r, i) => this.renglones[n - 4 + i] === r);
  }
}

// --- shared by every builder --------------------------------------------------------------------

function hostDelServicio(): string {
  try {
    return Direcciones.desdeEntorno().hostServicio;
  } catch {
    return new URL(SERVICIO_PREDETERMINADO).host;
  }
}

/** The service's web host of this build, printed in the footer and the tracking address. */
export const HOST_SERVICIO = hostDelServicio();
/** The service's social handle of this build. */
export const CUENTA_SOCIAL = 'brimova.app';

/** The advertising footer: four shared rows, appended only when the shop leaves it on. */
export const PIE_DE_PUBLICIDAD: readonly Renglon[] = Object.freeze([
  SEPARADOR,
  new Chico('¿Tenés un comercio? Gestioná tus ventas gratis'),
  new Chico(HOST_SERVICIO, true),
  new Chico(`Brimova en Instagram y Facebook: @${CUENTA_SOCIAL}`),
]);

/** The text of a loose JSON value for a ticket line, blanks at the ends removed. */
export function _texto(valor: unknown): string {
  return textoOVacio(valor).trim();
}

/** Date and time of an instant in the device's local time: 10/03/2025 09:05. */
export function _fecha(instante: Date): string {
  return textoFecha(instante, true);
}

/** The instant a record's date names; now when it is missing or unreadable. */
export function instanteO(valor: unknown): Date {
  return leerInstante(valor) ?? new Date();
}

/** A quantity with up to three decimals: 2.5, 3, 0.125. */
export function cantidadDe(valor: unknown): string {
  return Dec.leer(valor).cantidad();
}

/**
 * The number line of a document: its definitive number after `prefijo`, bold, or, while it has
 * none, the box with its provisional number and `detalle`.
 */
export function filaDeNumero(registro: Objeto, prefijo: string, detalle: string): Renglon {
  const numero = _texto(registro.numero);
  return numero !== ''
    ? new Centrado(prefijo + numero, true)
    : new Recuadro(`N° PROVISORIO ${_texto(registro.numero_provisorio)}`, detalle);
}

/**
 * The shop header that opens every document, with the shop's logo when it has one; a new list the
 * caller appends to.
 */
export function encabezado(
  config: ConfigComercio,
  logo: Uint8Array | null,
  recibo = false,
): Renglon[] {
  const t = config.ticket;
  const c = config.comercio;
  let texto = _texto(t.ticket_encabezado);
  if (recibo) {
    const propio = _texto(t.recibo_encabezado);
    if (propio !== '') texto = propio;
  }
  const filas: Renglon[] = [];
  if (t.ticket_mostrar_logo === true && logo !== null) filas.push(new Logo(logo));
  filas.push(new Titulo(config.nombreComercio.toUpperCase()));
  const direccion = textoOVacio(c.direccion);
  if (t.ticket_mostrar_direccion !== false && direccion !== '') filas.push(new Centrado(direccion));
  const telefono = textoOVacio(c.telefono);
  if (t.ticket_mostrar_telefono !== false && telefono !== '') {
    filas.push(new Centrado(`Tel: ${telefono}`));
  }
  const cuit = textoOVacio(c.cuit);
  if (cuit !== '') filas.push(new Centrado(`CUIT: ${cuit}`));
  if (texto !== '') filas.push(new Centrado(texto));
  return filas;
}

// --- the sale ticket ----------------------------------------------------------------------------

const MEDIOS: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
  cuenta_corriente: 'Cuenta corriente',
  cuotas: 'Cuotas',
  mixto: 'Pago mixto',
  sena: 'Seña',
};

/** The label of a payment-method key; an unknown key is its own label. */
export function nombreMedio(clave: string): string {
  return Object.hasOwn(MEDIOS, clave) ? MEDIOS[clave]! : clave;
}

const CON_ACENTO = 'áàäâéèëêíìïîóòöôúùüûñ';
const SIN_ACENTO = 'aaaaeeeeiiiioooouuuun';

function nombreLimpio(n: string): string {
  let s = '';
  for (const ch of n.trim().toLowerCase()) {
    const i = CON_ACENTO.indexOf(ch);
    s += i < 0 ? ch : SIN_ACENTO[i];
  }
  return s
    .split(/\s+/)
    .filter((p) => p !== '')
    .join(' ');
}

/** Whether two names are one name, whatever their case, accents or blanks. */
export function mismoNombre(a: string, b: string): boolean {
  const x = nombreLimpio(a);
  return x !== '' && x === nombreLimpio(b);
}

const UNO = Dec.entero(1);
const TITULO_CUENTA = new Centrado('CUENTA CORRIENTE', true);
const AUTORIZADO = new Chico('Comprobante autorizado por ARCA');
const TRANSPARENCIA = new Texto('Régimen de Transparencia Fiscal al Consumidor (Ley 27.743)');
const CONSUMIDOR_FINAL = new Centrado('A CONSUMIDOR FINAL', true);
const PROVISORIO_VENTA = 'Asignado sin conexión. El número definitivo se asigna al sincronizar.';

/** The current-account block: balance before, this sale, balance after. */
export function renglonesSaldoCuenta(saldo: SaldoCuenta, moneda: Moneda): Renglon[] {
  const f = (d: Dec) => moneda.formato(d);
  return [
    SEPARADOR,
    TITULO_CUENTA,
    saldo.anterior.esNegativo()
      ? new Par('Saldo a favor anterior', f(saldo.anterior.negado()))
      : new Par('Saldo anterior', f(saldo.anterior)),
    new Par('Esta compra', `+${f(saldo.aCuenta)}`),
    saldo.despues.esNegativo()
      ? new Par('SALDO A FAVOR', f(saldo.despues.negado()), true)
      : new Par('SALDO A PAGAR', f(saldo.despues), true),
    new Centrado(`al ${_fecha(saldo.fecha)}`),
  ];
}

/** The header of an invoice ticket: the issuer, the invoice and its receiver. */
export function _encabezadoFiscal(
  venta: Objeto,
  config: ConfigComercio,
  factura: Objeto,
  fecha: Date,
  vendedor: string,
): Renglon[] {
  const emisor = objetoOFalla(factura.emisor, 'emisor');
  const nombre = config.nombreComercio;
  const filas: Renglon[] = [new Titulo(nombre.toUpperCase())];
  const razon = _texto(emisor.razon_social);
  if (razon !== '' && !mismoNombre(razon, nombre)) filas.push(new Centrado(razon, true));
  filas.push(new Centrado(`CUIT: ${_texto(emisor.cuit)}`));
  const siHay = (prefijo: string, v: unknown) => {
    const t = _texto(v);
    if (t !== '') filas.push(new Centrado(prefijo + t));
  };
  siHay('Ing. Brutos: ', emisor.ingresos_brutos);
  siHay('Inicio de actividades: ', emisor.inicio_actividades);
  siHay('', emisor.domicilio);
  siHay('', emisor.condicion_iva);
  filas.push(
    SEPARADOR,
    new Titulo(_texto(factura.titulo)),
    new Centrado(`Cód. ${_texto(factura.codigo)}`),
    new Centrado(`P.V. ${_texto(factura.punto_venta)}  N° ${_texto(factura.numero)}`, true),
    new Centrado(`Fecha: ${_texto(factura.fecha)} ${textoHora(fecha)}`),
    SEPARADOR,
  );
  if (factura.consumidor_final === true || !presente(factura.receptor)) {
    filas.push(CONSUMIDOR_FINAL);
  } else {
    const r = objetoOFalla(factura.receptor, 'receptor');
    for (const v of [r.nombre, r.documento, r.condicion, r.domicilio]) {
      const t = _texto(v);
      if (t !== '') filas.push(new Texto(t));
    }
  }
  const numero = _texto(venta.numero);
  if (numero !== '') filas.push(new Texto(`Venta N° ${numero}`));
  if (vendedor !== '') filas.push(new Texto(`Atendió: ${vendedor}`));
  filas.push(SEPARADOR);
  return filas;
}

/** The footer of an invoice ticket: tax transparency, QR and CAE. */
export function _pieFiscal(factura: Objeto, moneda: Moneda): Renglon[] {
  const filas: Renglon[] = [];
  if (factura.transparencia === true) {
    filas.push(
      SEPARADOR,
      TRANSPARENCIA,
      new Par('IVA Contenido', moneda.formato(Dec.leer(factura.iva_contenido))),
      new Par(
        'Otros Impuestos Nacionales Indirectos',
        moneda.formato(Dec.leer(factura.otros_impuestos)),
      ),
    );
  }
  filas.push(SEPARADOR);
  const leyenda = _texto(factura.leyenda_monotributo);
  if (leyenda !== '') filas.push(new Chico(leyenda));
  // The server's text goes into the QR as it came.
  const qr = textoOVacio(factura.qr);
  if (qr.trim() !== '') filas.push(new CodigoQR(qr));
  filas.push(
    new Centrado(`CAE: ${_texto(factura.cae)}`, true),
    new Centrado(`Vto. CAE: ${_texto(factura.vencimiento_cae)}`),
    AUTORIZADO,
  );
  return filas;
}

interface GrupoAjuste {
  metodo: string;
  positivo: boolean;
  pct: Dec;
  monto: Dec;
}

/** Per-method adjustments of the payment parts, grouped by method, percentage and sign. */
function gruposDeAjuste(pagos: readonly Objeto[]): GrupoAjuste[] {
  const grupos = new Map<string, GrupoAjuste>();
  for (const p of pagos) {
    const ajuste = Dec.leer(p.ajuste_medio);
    if (ajuste.esCero()) continue;
    const metodo = textoOVacio(p.metodo);
    const pct = Dec.leer(p.ajuste_medio_porcentaje);
    const positivo = ajuste.esPositivo();
    const clave = `${metodo}|${pct.texto(2)}|${positivo}`;
    const g = grupos.get(clave);
    if (g) {
      g.monto = g.monto.mas(ajuste);
      g.pct = pct;
    } else {
      grupos.set(clave, { metodo, positivo, pct, monto: ajuste });
    }
  }
  return [...grupos.values()];
}

export interface OpcionesTicketVenta {
  /** The cash the customer handed over. */
  pagoCon?: Dec | null;
  /** The shop's logo for the header (`LogoTicket.bytes` of the app state). */
  logo?: Uint8Array | null;
}

/**
 * The ticket of one recorded sale: the plain ticket, or the invoice ticket when the sale carries
 * the server's "factura". Only reads; a malformed sale throws.
 */
export function ticketDeVenta(
  venta: Objeto,
  config: ConfigComercio,
  clienteNombre: string,
  saldo: SaldoCuenta | null,
  { pagoCon = null, logo = null }: OpcionesTicketVenta = {},
): Ticket {
  const moneda = config.moneda;
  const f = (d: Dec) => moneda.formato(d);
  const t = config.ticket;
  const fecha = instanteO(venta.fecha);
  let vendedor = '';
  if (t.ticket_mostrar_vendedor === true) {
    vendedor = _texto(t.ticket_nombre_vendedor) || config.nombreUsuario(venta.cajero);
  }
  const factura = esObjeto(venta.factura) ? venta.factura : null;

  let filas: Renglon[];
  if (factura) {
    filas = _encabezadoFiscal(venta, config, factura, fecha, vendedor);
  } else {
    filas = encabezado(config, logo);
    filas.push(
      SEPARADOR,
      filaDeNumero(venta, 'Ticket N° ', PROVISORIO_VENTA),
      new Texto(_fecha(fecha)),
    );
    if (vendedor !== '') filas.push(new Texto(`Atendió: ${vendedor}`));
    if (clienteNombre !== '') filas.push(new Texto(`Cliente: ${clienteNombre}`));
    filas.push(SEPARADOR);
  }

  if (factura && Array.isArray(factura.renglones)) {
    for (const r of factura.renglones) {
      if (!esObjeto(r)) continue;
      filas.push(new Par(`${cantidadDe(r.cantidad)} ${_texto(r.nombre)}`, f(Dec.leer(r.neto))));
    }
  } else {
    const unitario = t.ticket_mostrar_precio_unitario === true;
    for (const d of objetosOFalla(venta.detalles, 'detalles')) {
      const cantidad = Dec.leer(d.cantidad);
      const precio = Dec.leer(d.precio_unitario);
      const monto = presente(d.subtotal) ? Dec.leer(d.subtotal) : cantidad.por(precio);
      filas.push(new Par(`${cantidad.cantidad()} ${_texto(d.nombre)}`, f(monto.redondear(2))));
      if (unitario && !cantidad.equals(UNO)) filas.push(new Texto(`   ${f(precio)} c/u`));
    }
  }

  const pagos = objetosOFalla(venta.pagos, 'pagos');
  const grupos = gruposDeAjuste(pagos);
  let recargosMedio = Dec.cero;
  let descuentosMedio = Dec.cero;
  for (const g of grupos) {
    if (g.positivo) recargosMedio = recargosMedio.mas(g.monto);
    else descuentosMedio = descuentosMedio.mas(g.monto.abs());
  }
  filas.push(SEPARADOR);

  const descuento = Dec.leer(venta.descuento).menos(descuentosMedio);
  if (descuento.esPositivo()) {
    const etiqueta = presente(venta.convenio_porcentaje)
      ? `${config.convenio.nombre} ${textoPorcentaje(Dec.leer(venta.convenio_porcentaje))}%`
      : 'Descuento';
    filas.push(new Par(etiqueta, `-${f(descuento)}`));
  }
  const recargo = Dec.leer(venta.recargo).menos(recargosMedio);
  if (recargo.esPositivo()) filas.push(new Par('Recargo', f(recargo)));
  for (const g of grupos) {
    const etiqueta = g.pct.esCero()
      ? `${g.positivo ? 'Recargo' : 'Descuento'} ${nombreMedio(g.metodo).toLowerCase()}`
      : AjusteMedio.nombre(g.metodo, g.positivo ? g.pct.abs() : g.pct.abs().negado());
    filas.push(new Par(etiqueta, `${g.positivo ? '+' : '-'}${f(g.monto.abs())}`));
  }

  if (factura && factura.discrimina_iva === true) {
    filas.push(new Par('Neto gravado', f(Dec.leer(factura.neto))));
    for (const i of listaOFalla(factura.iva, 'iva')) {
      if (!esObjeto(i)) continue;
      filas.push(new Par(`IVA ${_texto(i.alicuota)}%`, f(Dec.leer(i.importe))));
    }
  }

  const total = Dec.leer(venta.total);
  filas.push(new Par('TOTAL', f(total), true, true));

  if (t.ticket_mostrar_articulos === true) {
    const n = articulosDeVenta(venta);
    if (n > 0) filas.push(new Par('', `Lleva ${textoArticulos(n)}`));
  }

  const metodo = textoOVacio(venta.metodo_pago);
  if (metodo === 'mixto') {
    for (const p of pagos) {
      const monto = f(Dec.leer(p.monto));
      filas.push(
        p.metodo === 'cuenta_corriente'
          ? new Par('Saldo pendiente (cta. cte.)', monto, true)
          : new Par(nombreMedio(textoOVacio(p.metodo)), monto),
      );
    }
  } else {
    filas.push(new Texto(`Pago: ${nombreMedio(metodo)}`));
  }

  if (pagoCon !== null) {
    // A workshop deposit is part of the total but was paid before: the cash due is what is left.
    let sena = Dec.cero;
    for (const p of pagos) if (p.metodo === 'sena') sena = sena.mas(Dec.leer(p.monto));
    const aPagar = total.menos(sena);
    if (pagoCon.mayorQue(aPagar)) {
      filas.push(
        new Par('Pagó con', f(pagoCon)),
        new Par('Vuelto', f(pagoCon.menos(aPagar)), true),
      );
    }
  }

  if (saldo !== null && t.ticket_mostrar_saldo_cc !== false) {
    filas.push(...renglonesSaldoCuenta(saldo, moneda));
  }
  if (factura) filas.push(..._pieFiscal(factura, moneda));
  filas.push(SEPARADOR, new Centrado(_texto(t.ticket_pie) || '¡Gracias por su compra!'));
  if (config.conPublicidad) filas.push(...PIE_DE_PUBLICIDAD);
  return Ticket.con(filas, config);
}
