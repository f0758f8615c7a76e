// The demo shop's side of collections, as its server does them: a payment towards a current
// account lowers the customer's debt and enters the drawer or the accounts it was paid into; an
// instalment is marked paid in its plan and its money enters the same way. The checks and the
// texts are the server's own.
import { idDe } from '../src/datos/objetos';
import { Dec, Moneda } from '../src/util/decimal';
import { fechaLocal, leerInstante } from '../src/util/fechas';
import { esObjeto, type Objeto, textoOVacio } from '../src/util/lectura_json';
import { cortado, type Lado, textoDeLado } from './caja';
import { instante } from './hora_del_hecho';
import { rechazar } from './rechazo';
import type { ContextoHecho, Tienda } from './tienda';

/** One part of a payment: what lowers the debt, and the surcharge paid on top with it. */
interface Parte {
  lado: Lado;
  monto: Dec;
  recargo: Dec;
}

/** Refuses the parts of a payment the server cannot take, the first fault first. */
function controlarPartes(partes: readonly Parte[]): void {
  if (partes.length === 0) rechazar('Falta cómo pagó.');
  if (partes.length > 5) rechazar('Un pago puede tener hasta 5 medios.');
  const usados = new Set<string>();
  for (const p of partes) {
    if (!p.monto.esPositivo()) {
      rechazar(
        partes.length === 1
          ? 'El monto tiene que ser mayor a cero.'
          : 'Cada medio tiene que tener un monto mayor a cero.',
      );
    }
    const lado = textoDeLado(p.lado);
    if (usados.has(lado)) rechazar('Un mismo medio está dos veces: sumalo en un solo renglón.');
    usados.add(lado);
    if (p.recargo.esNegativo()) rechazar('El recargo no puede ser negativo.');
    if (p.recargo.esPositivo() && p.lado.cuenta === null)
      rechazar(
        'El recargo va solo en la parte que paga con transferencia, QR o tarjeta, no en el efectivo.',
      );
    if (p.recargo.mayorQue(p.monto))
      rechazar('El recargo no puede ser más grande que lo que paga con ese medio: revisalo.');
  }
}

function comoPago(lado: Lado): string {
  return lado.cuenta === null ? 'en efectivo' : `por ${lado.nombre}`;
}

/** The account movement's detail: each part with its amount when there are several or surcharges. */
function detalleDelPago(partes: readonly Parte[], moneda: Moneda): string {
  if (partes.length === 1 && !partes[0]!.recargo.esPositivo())
    return cortado(`Pago ${comoPago(partes[0]!.lado)}`);
  const textos = partes.map((p) => {
    const recargo = p.recargo.esPositivo() ? ` (recargo ${moneda.formato(p.recargo)})` : '';
    return `${moneda.formato(p.monto)} ${comoPago(p.lado)}${recargo}`;
  });
  return cortado(`Pago: ${textos.join(' + ')}`);
}

/** Applies an uploaded "pago_cc": one part ("medio" and "monto") or several ("renglones"). */
export function aplicarPagoCc(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_cuenta_corriente');
  const cliente = t.objeto('cliente', textoOVacio(d.cliente_id));
  if (!cliente) rechazar('El cliente no existe.');
  const pedidas = Array.isArray(d.renglones)
    ? d.renglones.filter(esObjeto)
    : [{ medio: d.medio, monto: d.monto }];
  const partes: Parte[] = pedidas.map((p) => ({
    lado: t.ladoDeMovimiento(p.medio),
    monto: Dec.leer(p.monto),
    recargo: Dec.leer(p.recargo),
  }));
  controlarPartes(partes);
  const sesion = t.sesionDelDinero(
    partes.map((p) => p.lado),
    d.sesion_id,
    c,
  );
  const moneda = Moneda.desdeConfiguracion(t.configuracion());
  const pagoId = t.idDelHecho(d.pago_id);
  let total = Dec.cero;
  for (const p of partes) total = total.mas(p.monto);
  const nombre = textoOVacio(cliente.nombre);
  t.guardar('cliente', { ...cliente, saldo: Dec.leer(cliente.saldo).menos(total).texto(2) });
  t.guardar('movimiento_cc', {
    id: pagoId,
    cliente: idDe(cliente),
    venta: null,
    tipo: 'pago',
    monto: total.texto(2),
    detalle: detalleDelPago(partes, moneda),
    origen: 'pago',
    fecha: instante(c.hora),
    usuario: c.usuario,
  });
  partes.forEach((p, i) => {
    // The surcharge is money in, but not debt paid.
    const importe = p.monto.mas(p.recargo);
    const incluye = p.recargo.esPositivo()
      ? ` (incluye recargo de ${moneda.formato(p.recargo)})`
      : '';
    t.guardar(
      'movimiento_caja',
      t.movimientoDeCaja(
        `${pagoId}-${i + 1}`,
        sesion,
        'ingreso',
        p.lado,
        'cobro_cc',
        importe,
        `Pago a cuenta corriente de ${nombre}${incluye}`,
        c,
      ),
    );
    t.sumarACuentaDeCobro(p.lado, importe);
  });
}

/** Applies an uploaded "cobro_cuota": the instalment is paid once, with its surcharge. */
export function aplicarCobroCuota(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_cuotas');
  const cuotaId = textoOVacio(d.cuota_id);
  const esLaCuota = (q: unknown): q is Objeto => esObjeto(q) && idDe(q) === cuotaId;
  const plan = t
    .todosDe('plan_cuotas')
    .find((p) => Array.isArray(p.cuotas) && p.cuotas.some(esLaCuota));
  if (!plan) rechazar('La cuota no existe.');
  const cuotas = (plan.cuotas as unknown[]).filter(esObjeto);
  const cuota = cuotas.find(esLaCuota)!;
  if (cuota.estado === 'pagada') rechazar('Esta cuota ya está pagada.');
  const recargo = Dec.leer(d.recargo);
  if (recargo.esNegativo()) rechazar('El recargo no puede ser negativo.');
  const lado = t.ladoDeMovimiento(d.medio);
  const sesion = t.sesionDelDinero([lado], d.sesion_id, c);
  const importe = Dec.leer(cuota.monto).mas(recargo);
  const dia = fechaLocal(leerInstante(c.hora) ?? new Date());
  t.guardar('plan_cuotas', {
    ...plan,
    cuotas: cuotas.map((q) =>
      q === cuota ? { ...q, estado: 'pagada', recargo: recargo.texto(2), fecha_pago: dia } : q,
    ),
  });
  const venta = textoOVacio(plan.numero_venta) || 'sin número todavía';
  t.guardar(
    'movimiento_caja',
    t.movimientoDeCaja(
      t.idDelHecho(d.cobro_id),
      sesion,
      'ingreso',
      lado,
      'cobro_cuota',
      importe,
      `Cobro cuota ${textoOVacio(cuota.numero)} de venta ${venta}`,
      c,
    ),
  );
  t.sumarACuentaDeCobro(lado, importe);
}
