// The service order handed to the customer when the workshop receives an item.

import { nombreEstado } from '../taller/taller_local';
import { Dec } from '../util/decimal';
import { fechaEscrita } from '../util/fechas';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import type { EntornoTicket } from './entorno_ticket';
import {
  _fecha,
  _texto,
  Centrado,
  encabezado,
  filaDeNumero,
  HOST_SERVICIO,
  instanteO,
  Par,
  PIE_DE_PUBLICIDAD,
  type Renglon,
  SEPARADOR,
  Texto,
  Ticket,
} from './ticket';

const TITULO = new Centrado('ORDEN DE SERVICIO TÉCNICO', true);
const SEGUIMIENTO = new Centrado('SEGUIMIENTO ONLINE', true);
const GARANTIA = new Texto('Ingresa por garantía');

/** Only reads the order; the shop's form, host and configuration come from `entorno`. */
export function ticketDeOrden(
  orden: Objeto,
  clienteNombre: string,
  telefono: string,
  entorno: EntornoTicket,
): Ticket {
  const { config } = entorno;
  // The shop's form supplies the noun for the item, the identifier's label and the extra fields,
  // so the same ticket serves a phone or a vehicle.
  const form = config.taller;
  const f = (d: Dec) => config.moneda.formato(d);
  const filas: Renglon[] = [...encabezado(config, entorno.logo), SEPARADOR, TITULO];
  filas.push(
    filaDeNumero(
      orden,
      'Orden N° ',
      'Recibido sin conexión. El número definitivo se asigna al sincronizar.',
    ),
    new Texto(`Recibido: ${_fecha(instanteO(orden.recibida))}`),
  );
  if (clienteNombre !== '') filas.push(new Texto(`Cliente: ${clienteNombre}`));
  if (telefono !== '') filas.push(new Texto(`Teléfono: ${telefono}`));
  filas.push(SEPARADOR);

  // Trims each part and drops the empty ones before joining, so a missing brand leaves no double
  // space: "Celular", "Samsung", " A54 " gives "Celular Samsung A54". `map` also passes the index,
  // so a second parameter added to `_texto` would receive it here.
  const equipo = [orden.tipo_equipo, orden.marca, orden.modelo]
    .map(_texto)
    .filter((t) => t !== '')
    .join(' ');
  filas.push(new Texto(`${form.palabraMayuscula}: ${equipo}`));
  const identificador = _texto(orden.identificador);
  if (identificador !== '') {
    // A form that defines no identifier still prints the value, under a general label.
    const etiqueta = form.identificador?.etiqueta ?? 'Identificación';
    filas.push(new Texto(`${etiqueta}: ${identificador}`));
  }
  // The form decides which extra fields appear, with which label and in which order; blank ones
  // are left out.
  for (const [etiqueta, texto] of form.datosParaMostrar(orden)) {
    filas.push(new Texto(`${etiqueta}: ${texto}`));
  }
  if (orden.motivo_ingreso === 'garantia') filas.push(GARANTIA);
  // The fault prints even when empty, unlike the condition on arrival just below, which needs some
  // text to get a row.
  filas.push(new Texto(`Falla: ${textoOVacio(orden.falla_reportada)}`));
  const condicion = _texto(orden.condicion_recepcion);
  if (condicion !== '') filas.push(new Texto(`Estado al recibir: ${condicion}`));
  // A state that `nombreEstado` does not know comes back as its own code, so "en_el_taller" prints
  // unchanged. The separator closes the item's section whether or not any amount follows.
  filas.push(new Texto(`Estado: ${nombreEstado(textoOVacio(orden.estado))}`), SEPARADOR);

  // Reads a missing amount as not positive, so null and "0.00" both leave the row out; the deposit
  // follows the same rule.
  const costo = Dec.leer(orden.costo_estimado);
  if (costo.esPositivo()) filas.push(new Par('Costo estimado', f(costo)));
  const sena = Dec.leer(orden.sena);
  if (sena.esPositivo()) filas.push(new Par('Seña', f(sena), true));
  const entrega = fechaEscrita(orden.entrega_estimada);
  if (entrega !== null) filas.push(new Texto(`Entrega estimada: ${entrega}`));

  // These rows print on every order. The host falls back to `HOST_SERVICIO` when the shop has no
  // domain of its own, and the last sentence reuses the form's noun in lower case.
  filas.push(
    SEPARADOR,
    SEGUIMIENTO,
    new Centrado(textoOVacio(orden.codigo_seguimiento), true),
    new Centrado(`${entorno.dominio ?? HOST_SERVICIO}/pos/tracking/`),
    SEPARADOR,
    new Centrado(`Conserve este comprobante para retirar el ${form.palabra}.`),
  );
  if (config.conPublicidad) filas.push(...PIE_DE_PUBLICIDAD);
  return Ticket.con(filas, config);
}
