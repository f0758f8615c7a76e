// Test helper: a ticket as one short text per row, so tests compare whole documents as tables.
//   ---  separator        # X  title          ^ X / ^* X  centred (bold)
//   X    text             . X / .* X  small  [T | D]  box
//   L | R  pair, with "*" before for bold and "*!" for the TOTAL line
//   QR X  a QR code       LOGO n  a logo of n bytes
import { ConfigComercio } from '../sesion/yo';
import type { Objeto } from '../util/lectura_json';
import { HOST_SERVICIO, type Renglon, type Ticket } from './ticket';

export function linea(r: Renglon): string {
  switch (r.tipo) {
    case 'separador':
      return '---';
    case 'titulo':
      return `# ${r.texto}`;
    case 'centrado':
      return `^${r.negrita ? '*' : ''} ${r.texto}`;
    case 'texto':
      return r.texto;
    case 'par':
      return `${r.grande ? '*! ' : r.negrita ? '* ' : ''}${r.izquierda} | ${r.derecha}`;
    case 'chico':
      return `.${r.negrita ? '*' : ''} ${r.texto}`;
    case 'recuadro':
      return `[${r.titulo} | ${r.detalle}]`;
    case 'qr':
      return `QR ${r.datos}`;
    case 'logo':
      return `LOGO ${r.bytes.length}`;
  }
}

export function lineas(t: Ticket | readonly Renglon[]): string[] {
  return ('renglones' in t ? t.renglones : t).map(linea);
}

export const PIE = [
  '---',
  '. ¿Tenés un comercio? Gestioná tus ventas gratis',
  `.* ${HOST_SERVICIO}`,
  '. Brimova en Instagram y Facebook: @brimova.app',
];

export const COMERCIO = {
  nombre: 'Almacén Don Tito',
  direccion: 'Av. Siempreviva 742',
  telefono: '4444-5555',
  cuit: '20-12345678-9',
};

export const ENCABEZADO = [
  '# ALMACÉN DON TITO',
  '^ Av. Siempreviva 742',
  '^ Tel: 4444-5555',
  '^ CUIT: 20-12345678-9',
];

export function config(ticket: Objeto = {}, resto: Objeto = {}): ConfigComercio {
  return new ConfigComercio({
    comercio: COMERCIO,
    ticket,
    usuarios: [{ id: 3, nombre: 'Marta' }],
    ...resto,
  });
}

/** A sale as the checkout stores it: 2 yerba at 1700 and 1 sugar at 1250.50. */
export function ventaDePrueba(extra: Objeto = {}): Objeto {
  return {
    id: 'v-1',
    numero: '',
    numero_provisorio: 'EKIOS-0007',
    fecha: '2025-03-10T12:05:00.000Z',
    cliente: null,
    total: '4650.50',
    descuento: '0.00',
    recargo: '0.00',
    metodo_pago: 'efectivo',
    estado: 'completada',
    cajero: 3,
    detalles: [
      { nombre: 'Yerba 1 kg', cantidad: '2.000', precio_unitario: '1700.00', subtotal: '3400.00' },
      { nombre: 'Azúcar 1 kg', cantidad: '1.000', precio_unitario: '1250.50', subtotal: '1250.50' },
    ],
    pagos: [],
    ...extra,
  };
}

export const EMISOR_DE_PRUEBA = {
  razon_social: ' almacen  DON tito ',
  cuit: '20-12345678-9',
  ingresos_brutos: '901-123456-7',
  inicio_actividades: '01/04/2019',
  domicilio: 'Av. Siempreviva 742, Springfield',
  condicion_iva: 'IVA Responsable Inscripto',
};

/** An authorised invoice B to a final consumer, with tax transparency and its QR. */
export const FACTURA_B = {
  emisor: EMISOR_DE_PRUEBA,
  titulo: 'FACTURA B',
  codigo: '006',
  punto_venta: '00003',
  numero: '00001542',
  fecha: '10/03/2025',
  consumidor_final: true,
  receptor: { nombre: 'no se usa' },
  transparencia: true,
  iva_contenido: '807.11',
  otros_impuestos: '0.00',
  qr: 'https://www.afip.gob.ar/fe/qr/?p=eyJ2ZXIiOjF9',
  cae: '75123456789012',
  vencimiento_cae: '20/03/2025',
};
