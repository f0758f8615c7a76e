/*
 * Builds workshop orders and compares the rows of their tickets as text. `orden` returns an order
 * received offline with every field filled in, and the tests override what they need. One test
 * prints it whole, another blanks most fields and changes the shop's form to show what disappears
 * and what falls back to a default, and the last fixes the day of the estimated delivery.
 */
import { describe, expect, it } from 'vitest';
import type { Objeto } from '../util/lectura_json';
import { COMERCIO, config, ENCABEZADO, lineas, PIE } from './prueba_ticket';
import { HOST_SERVICIO } from './ticket';
import { ticketDeOrden } from './ticket_taller';

/**
 * The blanks around the model and the identifier are deliberate: the expected rows show them
 * trimmed. The blank "notas" in `datos_rubro` must give no row, while "color" gives "Color:
 * Negro".
 */
const orden = (extra: Objeto = {}): Objeto => ({
  id: 'o-1',
  id_app: 'o-1',
  numero: null,
  numero_provisorio: 'TKIOS-0012',
  cliente: 17,
  tipo_equipo: 'Celular',
  marca: 'Samsung',
  modelo: ' A54 ',
  identificador: ' 356789012345678 ',
  motivo_ingreso: 'garantia',
  condicion_recepcion: 'Rayón en la tapa',
  falla_reportada: 'No carga',
  estado: 'recepcion',
  codigo_seguimiento: 'AB12CD',
  sena: '5000.00',
  costo_estimado: '15000.00',
  recibida: '2025-03-10T12:05:00.000Z',
  entrega_estimada: '2025-03-14',
  datos_rubro: { color: 'Negro', notas: '  ' },
  ...extra,
});

describe('ticketDeOrden', () => {
  it('una orden recibida sin conexión, con todo', () => {
    // With a domain set, the tracking address uses it; the next test leaves it null and expects
    // `HOST_SERVICIO`.
    const entorno = {
      config: config(),
      usuario: 'Marta',
      dominio: 'tienda.brimova.com.ar',
      logo: null,
    };
    const t = ticketDeOrden(orden(), 'Juana Pérez', '11 5555-1234', entorno);
    expect(lineas(t)).toEqual([
      ...ENCABEZADO,
      '---',
      '^* ORDEN DE SERVICIO TÉCNICO',
      '[N° PROVISORIO TKIOS-0012 | Recibido sin conexión. El número definitivo se asigna al sincronizar.]',
      'Recibido: 10/03/2025 09:05',
      'Cliente: Juana Pérez',
      'Teléfono: 11 5555-1234',
      '---',
      'Equipo: Celular Samsung A54',
      'Nro de serie / IMEI / Patente: 356789012345678',
      'Color: Negro',
      'Ingresa por garantía',
      'Falla: No carga',
      'Estado al recibir: Rayón en la tapa',
      'Estado: Ingresado',
      '---',
      'Costo estimado | $ 15.000,00',
      '* Seña | $ 5.000,00',
      'Entrega estimada: 14/03/2025',
      '---',
      '^* SEGUIMIENTO ONLINE',
      '^* AB12CD',
      '^ tienda.brimova.com.ar/pos/tracking/',
      '---',
      '^ Conserve este comprobante para retirar el equipo.',
      ...PIE,
    ]);
  });

  it('con número, sin marca ni modelo, un formulario sin identificador y sin ingreso cargado', () => {
    // This form names the item "vehículo" but defines no identifier, so the rows read "Vehículo:
    // Moto" and fall back to the label "Identificación".
    const c = config(
      { ticket_publicidad: false },
      { comercio: { ...COMERCIO }, taller: { palabra: 'vehículo', equipo: { etiqueta: 'Tipo' } } },
    );
    // Blank brand and model leave just "Moto". A null estimate, a zero deposit and an unreadable
    // delivery date each drop their row, which leaves two separators in a row. The unknown state
    // prints as it was written.
    const o = orden({
      numero: '1042',
      tipo_equipo: 'Moto',
      marca: '  ',
      modelo: null,
      identificador: 'AB 123 CD',
      motivo_ingreso: 'reparacion',
      condicion_recepcion: '',
      falla_reportada: undefined,
      estado: 'en_el_taller',
      sena: '0.00',
      costo_estimado: null,
      entrega_estimada: 'pronto',
      codigo_seguimiento: undefined,
      recibida: null,
    });
    const t = ticketDeOrden(o, '', '', { config: c, usuario: '', dominio: null, logo: null });
    const l = lineas(t);
    expect(l.slice(ENCABEZADO.length + 2, ENCABEZADO.length + 3)).toEqual(['^* Orden N° 1042']);
    // Starts at index 5, past the "Recibido" row at index 3, whose time is null in this order and
    // whose text is not compared.
    expect(l.slice(ENCABEZADO.length + 5)).toEqual([
      'Vehículo: Moto',
      'Identificación: AB 123 CD',
      'Color: Negro',
      'Falla: ',
      'Estado: en_el_taller',
      '---',
      '---',
      '^* SEGUIMIENTO ONLINE',
      '^* ',
      `^ ${HOST_SERVICIO}/pos/tracking/`,
      '---',
      '^ Conserve este comprobante para retirar el vehículo.',
    ]);
    expect(t.conPublicidad).toBe(false);
  });

  it('la entrega estimada es el día escrito, no el día local de antes', () => {
    const entorno = { config: config(), usuario: '', dominio: null, logo: null };
    // 01:00 UTC on the 15th is still 22:00 on the 14th three hours behind, so a conversion to
    // local time would print the wrong day.
    const l = lineas(
      ticketDeOrden(orden({ entrega_estimada: '2026-02-15T01:00:00Z' }), '', '', entorno),
    );
    expect(l).toContain('Entrega estimada: 15/02/2026');
  });
});
