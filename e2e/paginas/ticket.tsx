// Test page: real documents in the shared ticket dialog, printed through the browser's platform
// (a download of the roll-paper PDF), as the app's screens do it.
import '../../src/estilos.css';
import { createRoot } from 'react-dom/client';
import { pdfDirecto, ticketGrande } from '../../bench/pdf_ticket_base';
import { Navegador, useContexto, VistaNavegador } from '../../src/componentes/navegador';
import { mostrarTicket } from '../../src/componentes/piezas';
import { ProveedorServicios } from '../../src/componentes/servicios';
import { plataformaDelEquipo, serviciosDePantallas } from '../../src/plataforma_del_equipo';
import { ConfigComercio } from '../../src/sesion/yo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { usePaleta } from '../../src/tema/usar_paleta';
import { nombreDeArchivo } from '../../src/ticket/imprimir';
import { LogoTicket } from '../../src/ticket/logo';
import { _pdfModerno } from '../../src/ticket/pdf_ticket';
import { Logo, Ticket, ticketDeVenta } from '../../src/ticket/ticket';
import { Dec } from '../../src/util/decimal';
import type { Objeto } from '../../src/util/lectura_json';

const QR_FACTURA =
  'https://www.afip.gob.ar/fe/qr/?p=eyJ2ZXIiOjEsImZlY2hhIjoiMjAyNS0wMy0xMCIsImN1aXQiOjIwMTIzNDU2Nzg5fQ==';

declare global {
  interface Window {
    /** The invoice's QR text, for the test to compare with what it decodes. */
    __qrFactura: string;
    /** The PDF benchmark: median inputs for the app's PDF and the line-by-line baseline. */
    __bancoPdf(
      lineas: number,
      veces: number,
    ): Promise<{ app: number[]; directo: number[]; bytes: number; bytesDirecto: number }>;
  }
}
window.__qrFactura = QR_FACTURA;
window.__bancoPdf = async (lineas, veces) => {
  const t = ticketGrande(lineas);
  const medir = async (fn: () => Promise<Uint8Array>) => {
    const bytes = (await fn()).byteLength;
    const ms: number[] = [];
    for (let i = 0; i < veces; i++) {
      const t0 = performance.now();
      await fn();
      ms.push(performance.now() - t0);
    }
    return { ms, bytes };
  };
  const app = await medir(() => _pdfModerno(t));
  const directo = await medir(() => pdfDirecto(t));
  return { app: app.ms, directo: directo.ms, bytes: app.bytes, bytesDirecto: directo.bytes };
};

const parametros = new URLSearchParams(location.search);
ColoresBV.aplicar('emerald', null, 'oscuro');
ColoresBV.ponerTemaEquipo(parametros.get('tema'));
instalarTema(document.documentElement);

/** A logo the way shops have them: a coloured mark and the name, as a PNG. */
async function logoPng(): Promise<Uint8Array> {
  const lienzo = new OffscreenCanvas(360, 120);
  const g = lienzo.getContext('2d')!;
  g.fillStyle = '#0e7c66';
  g.beginPath();
  g.arc(60, 60, 50, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#d97706';
  g.font = 'bold 54px sans-serif';
  g.fillText('Don Tito', 125, 80);
  return new Uint8Array(await (await lienzo.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const COMERCIO = {
  nombre: 'Almacén Don Tito',
  direccion: 'Av. Siempreviva 742',
  telefono: '4444-5555',
  cuit: '20-12345678-9',
};

function venta(extra: Objeto = {}): Objeto {
  return {
    id: 'v-1',
    numero: 'A-000123',
    numero_provisorio: 'EKIOS-0007',
    fecha: '2025-03-10T12:05:00Z',
    total: '9650.50',
    metodo_pago: 'efectivo',
    cajero: 1,
    detalles: [
      { nombre: 'Yerba 1 kg', cantidad: '2.000', precio_unitario: '4200.00', subtotal: '8400.00' },
      { nombre: 'Azúcar 1 kg', cantidad: '1.000', precio_unitario: '1250.50', subtotal: '1250.50' },
    ],
    pagos: [],
    ...extra,
  };
}

function config(ticket: Objeto): ConfigComercio {
  return new ConfigComercio({ comercio: COMERCIO, ticket, usuarios: [{ id: 1, nombre: 'Marta' }] });
}

const FACTURA = {
  emisor: { razon_social: 'Tito Hermanos S.R.L.', cuit: '20-12345678-9' },
  titulo: 'FACTURA B',
  codigo: '006',
  punto_venta: '00003',
  numero: '00001542',
  fecha: '10/03/2025',
  consumidor_final: true,
  transparencia: true,
  iva_contenido: '1674.88',
  otros_impuestos: '0.00',
  qr: QR_FACTURA,
  cae: '75123456789012',
  vencimiento_cae: '20/03/2025',
};

interface Documento {
  ticket: Ticket;
  nombre: string;
}

async function documentos(): Promise<Record<string, Documento>> {
  LogoTicket.bytes = await logoPng();
  const conLogo = { ticket_mostrar_logo: true, ticket_mostrar_vendedor: true };
  const nombre = (v: Objeto) => nombreDeArchivo('ticket', String(v.numero || v.numero_provisorio));
  const comun = venta({ cliente: 2 });
  const factura = venta({ factura: FACTURA });
  const angosta = venta({
    numero: '',
    detalles: [
      {
        nombre: 'Mate 🧉 de calabaza con bombilla de alpaca',
        cantidad: '1.000',
        precio_unitario: '9650.50',
      },
    ],
  });
  const rota = ticketDeVenta(
    angosta,
    config({ ticket_letra: 'clasica_grande', ticket_ancho_papel: 58 }),
    '',
    null,
  );
  return {
    venta: {
      ticket: ticketDeVenta(comun, config(conLogo), 'Juana Pérez', null, {
        pagoCon: Dec.entero(10000),
      }),
      nombre: nombre(comun),
    },
    factura: {
      ticket: ticketDeVenta(factura, config({ ticket_letra: 'moderna' }), '', null),
      nombre: nombre(factura),
    },
    // A damaged logo first: the preview leaves it out without a gap.
    angosta: {
      ticket: new Ticket(
        [new Logo(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9, 9, 9])), ...rota.renglones],
        rota.anchoMm,
        rota.letra,
        rota.conPublicidad,
      ),
      nombre: nombre(angosta),
    },
  };
}

const navegador = new Navegador();
const servicios = serviciosDePantallas(plataformaDelEquipo());

function Pagina({ docs }: { docs: Record<string, Documento> }) {
  const contexto = useContexto();
  return (
    <div className="pagina">
      {Object.entries(docs).map(([clave, d]) => (
        <button
          key={clave}
          type="button"
          className="bv-boton-borde"
          data-testid={`abrir-${clave}`}
          onClick={() => void mostrarTicket(contexto, d.ticket, d.nombre, 'Venta registrada')}
        >
          {clave}
        </button>
      ))}
    </div>
  );
}

function Raiz() {
  usePaleta();
  return (
    <ProveedorServicios servicios={servicios}>
      <VistaNavegador navegador={navegador} botonAtras={servicios.plataforma.botonAtras} />
    </ProveedorServicios>
  );
}

void documentos().then((docs) => {
  void navegador.empujar(() => <Pagina docs={docs} />);
  createRoot(document.getElementById('raiz')!).render(<Raiz />);
});
