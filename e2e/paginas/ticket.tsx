// Test page: real documents in the shared ticket dialog, printed through the browser's platform
// (a download of the roll-paper PDF), as the app's screens do it.
import '../../src/estilos.css';
import { createRoot } from 'react-dom/client';
import { pdfDirecto, ticketGrande } from '../../bench/pdf_ticket_base';
import { Navegador, useContexto } from '../../src/componentes/navegador';
import { mostrarTicket } from '../../src/componentes/piezas';
import { EstadoApp } from '../../src/estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { nombreDeArchivo } from '../../src/ticket/imprimir';
import { _pdfModerno } from '../../src/ticket/pdf_ticket';
import { config, FACTURA_B, ventaDePrueba } from '../../src/ticket/prueba_ticket';
import { Logo, Ticket, ticketDeVenta } from '../../src/ticket/ticket';
import { Dec } from '../../src/util/decimal';
import type { Objeto } from '../../src/util/lectura_json';
import { RaizDePrueba } from './raiz_de_prueba';

/**
 * The file is a module, so Window can only be widened through a global block. This adds types
 * alone; the values are assigned just below, as the module loads.
 */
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
window.__qrFactura = FACTURA_B.qr;
window.__bancoPdf = async (lineas, veces) => {
  const t = ticketGrande(lineas);
  // Runs fn veces + 1 times: the first run is untimed and gives the PDF's size, so its start-up
  // cost stays out of the samples. With veces = 3 there are four runs and three times in ms; with
  // 0 the size still comes back with an empty list.
  const medir = async (fn: () => Promise<Uint8Array>) => {
    const bytes = (await fn()).byteLength;
    const ms: number[] = [];
    for (let i = 0; i < veces; i++) {
      const t0 = performance.now();
      // Awaited inside the loop so runs never overlap and each sample covers one whole document.
      await fn();
      ms.push(performance.now() - t0);
    }
    return { ms, bytes };
  };
  // The baseline starts only once the app's runs have ended, and both draw the same ticket t, so
  // neither competes with the other for the thread.
  const app = await medir(() => _pdfModerno(t));
  const directo = await medir(() => pdfDirecto(t));
  return { app: app.ms, directo: directo.ms, bytes: app.bytes, bytesDirecto: directo.bytes };
};

const parametros = new URLSearchParams(location.search);
ColoresBV.aplicar('emerald', null, 'oscuro');
// get gives null when the address has no tema parameter. The theme is settled here, before
// anything is rendered.
ColoresBV.ponerTemaEquipo(parametros.get('tema'));
instalarTema(document.documentElement);

/** A logo the way shops have them: a coloured mark and the name, as a PNG. */
async function logoPng(): Promise<Uint8Array> {
  const lienzo = new OffscreenCanvas(360, 120);
  const g = lienzo.getContext('2d')!;
  g.fillStyle = '#0e7c66';
  // Centre 60 and radius 50 keep the mark between 10 and 110 on both axes, inside the 120 px
  // height and clear of the name, which starts at x = 125. Nothing paints the background, so it
  // stays transparent in the PNG.
  g.beginPath();
  g.arc(60, 60, 50, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#d97706';
  g.font = 'bold 54px sans-serif';
  g.fillText('Don Tito', 125, 80);
  return new Uint8Array(await (await lienzo.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

interface Documento {
  ticket: Ticket;
  nombre: string;
}

/**
 * The keys serve as button labels and as test ids (venta gives abrir-venta), so renaming one
 * changes what a test must look for.
 */
async function documentos(): Promise<Record<string, Documento>> {
  const logo = await logoPng();
  const conLogo = { ticket_mostrar_logo: true, ticket_mostrar_vendedor: true };
  // The || falls back to the provisional number when numero is missing, null, empty or 0.
  const nombre = (v: Objeto) => nombreDeArchivo('ticket', String(v.numero || v.numero_provisorio));
  const comun = ventaDePrueba({ numero: 'A-000123' });
  const factura = ventaDePrueba({ numero: 'A-000123', factura: FACTURA_B });
  const angosta = ventaDePrueba({
    detalles: [
      {
        nombre: 'Mate 🧉 de calabaza con bombilla de alpaca',
        cantidad: '1.000',
        precio_unitario: '4650.50',
      },
    ],
  });
  // Built for its lines and settings, which are then copied into a new Ticket behind the damaged
  // logo. The 58 mm paper, large lettering, long name and emoji come together in this one case.
  const rota = ticketDeVenta(
    angosta,
    config({ ticket_letra: 'clasica_grande', ticket_ancho_papel: 58 }),
    '',
    null,
  );
  return {
    venta: {
      ticket: ticketDeVenta(comun, config(conLogo), 'Juana Pérez', null, {
        pagoCon: Dec.entero(5000),
        logo,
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
const plataforma = plataformaDelEquipo();
/**
 * The app's state and the screens are given the same platform object.
 */
const servicios = serviciosDePantallas(plataforma, new EstadoApp(serviciosDeLaApp(plataforma)));

function Pagina({ docs }: { docs: Record<string, Documento> }) {
  // A hook, so it has to be called while the component renders; the click handlers below then
  // reuse its value.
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

void documentos().then((docs) => {
  // The page is pushed before the first render, and the push is not awaited, so rendering goes
  // ahead at once. Waiting for the documents first means every button has its ticket ready when it
  // appears.
  void navegador.empujar(() => <Pagina docs={docs} />);
  createRoot(document.getElementById('raiz')!).render(
    <RaizDePrueba navegador={navegador} servicios={servicios} />,
  );
});
