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
