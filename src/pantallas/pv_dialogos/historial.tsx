// The sales history window of the counter. The rows are windowed: a device keeps thousands of
// sales, and only a screenful is ever built.

import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { ControladorTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  SelectWeb,
} from '../../componentes/controles_web';
import { IconoCerrar, IconoRecibo } from '../../componentes/iconos';
import { ListaVirtual } from '../../componentes/lista_virtual';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { EtiquetaColor, mostrarComprobante, Vacio } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';
import type { EstadoApp } from '../../estado_app';
import { ColoresBV } from '../../tema/colores';
import type { Objeto } from '../../util/lectura_json';
import { useNotificador } from '../../util/usar_notificador';
import { ControladorHistorial, type FilaHistorial, MEDIOS_HISTORIAL } from './historial_ventas';

/**
 * From this width of the window's content on, the rows are one line with every column and a
 * header above them: the fixed columns take 716 px and the row 8 more, and the customer's name
 * keeps at least 120.
 */
export const ANCHO_HISTORIAL_ANCHO = 716 + 8 + 120;
/**
 * Starting heights in pixels for rows not yet measured, one per layout; each drawn row hands its
 * element to `medir`.
 */
const ALTO_FILA_ANCHA = 44;
const ALTO_FILA_ANGOSTA = 66;

const OPCIONES_MEDIO: readonly (readonly [string, string])[] = [['', 'Todos'], ...MEDIOS_HISTORIAL];

function Numero({ f }: { f: FilaHistorial }) {
  // The two tags are independent, so a sale that is both cancelled and not uploaded shows both.
  return (
    <span className="bv-hv-numero-linea">
      <span className="bv-hv-numero" data-testid="historial-numero">
        {f.numero}
      </span>
      {f.sinSubir && <EtiquetaColor texto="Sin subir" color={ColoresBV.aviso} />}
      {f.anulada && <EtiquetaColor texto="Anulada" color={ColoresBV.error} />}
    </span>
  );
}

/**
 * Only null means a sale without a customer; it gets its own class so the placeholder can look
 * different from a real name.
 */
function Cliente({ f }: { f: FilaHistorial }) {
  return f.cliente === null ? (
    <span className="bv-hv-cliente bv-hv-sin-cliente">Sin cliente</span>
  ) : (
    <span className="bv-hv-cliente">{f.cliente}</span>
  );
}

function Total({ f }: { f: FilaHistorial }) {
  return (
    <span className={f.anulada ? 'bv-hv-total bv-hv-total-anulada' : 'bv-hv-total'}>{f.total}</span>
  );
}

/**
 * One sale in either layout. Both hang `medir` and `data-i` on their outermost element, which is
 * what the virtual list needs to relate a measured element to its position; a new layout must do
 * the same.
 */
function Fila({
  k,
  venta,
  i,
  medir,
  angosta,
  ver,
}: {
  k: ControladorHistorial;
  venta: Objeto;
  i: number;
  medir: (el: Element | null) => void;
  angosta: boolean;
  ver: (venta: Objeto) => void;
}) {
  // The display texts are derived from the raw sale on each render, while `ver` gets the raw sale
  // itself, because the ticket is built from that and not from these texts.
  const f = k.fila(venta);
  // The narrow row is itself a button, so it takes the keyboard and needs no ticket button inside.
  // It leaves out the cashier and joins date and payment method in one line.
  if (angosta) {
    return (
      <button
        ref={medir}
        data-i={i}
        type="button"
        className="bv-hv-fila bv-hv-fila-angosta"
        data-testid="historial-fila"
        onClick={() => ver(venta)}
      >
        <span className="bv-hv-izquierda">
          <Numero f={f} />
          <Cliente f={f} />
          <span className="bv-hv-chico">
            {f.fecha} · {f.medioConocido}
          </span>
        </span>
        <Total f={f} />
      </button>
    );
  }
  return (
    // A tap on the row shows the ticket, as its button does.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div
      ref={medir}
      data-i={i}
      className="bv-hv-fila bv-hv-fila-ancha"
      data-testid="historial-fila"
      onClick={(ev) => {
        // The row's own button shows the ticket once, not twice.
        if (!(ev.target as Element).closest('button')) ver(venta);
      }}
    >
      <span className="bv-hv-c-fecha">{f.fecha}</span>
      <span className="bv-hv-c-numero">
        <Numero f={f} />
      </span>
      <span className="bv-hv-c-cliente">
        <Cliente f={f} />
      </span>
      <span className="bv-hv-c-total">
        <Total f={f} />
      </span>
      <span className="bv-hv-c-medio">{f.medio}</span>
      <span className="bv-hv-c-cajero">{f.cajero}</span>
      <span className="bv-hv-c-acciones">
        <BotonWeb
          texto="🖨️ Ticket"
          estilo={EstiloBotonWeb.gris}
          tamanoLetra={11}
          alto={26}
          alPresionar={() => ver(venta)}
          testid="historial-ticket"
        />
      </span>
    </div>
  );
}

/**
 * Chooses between spinner, empty notice and list. It receives the same controller as the window
 * around it and subscribes on its own, so loading and filter changes redraw it.
 */
function Cuerpo({
  k,
  ver,
  angosta,
}: {
  k: ControladorHistorial;
  ver: (v: Objeto) => void;
  angosta: boolean;
}) {
  useNotificador(k);
  // Tested before the empty case; otherwise the window would say there are no sales while they are
  // still being read.
  if (k.cargando) {
    return (
      <div className="bv-hv-centro">
        <Ruedita />
      </div>
    );
  }
  // Read once per render, so the count given to the list and the sales its rows index come from
  // the same array.
  const ventas = k.filtradas;
  if (ventas.length === 0) {
    return (
      <div className="bv-hv-centro">
        <Vacio texto="No hay ventas para mostrar." icono={<IconoRecibo tamano={40} />} />
      </div>
    );
  }
  // Rows are built on demand from index 0 to `ventas.length - 1`, which is why `ventas[i]!` can
  // skip the undefined check. Their key is the position, so after a filter change the same row
  // component may show another sale: `Fila` must keep no state of its own about a sale.
  return (
    <ListaVirtual
      className="bv-hv-lista"
      testid="historial-lista"
      cantidad={ventas.length}
      altoEstimado={angosta ? ALTO_FILA_ANGOSTA : ALTO_FILA_ANCHA}
      fila={(i, medir) => (
        <Fila key={i} k={k} venta={ventas[i]!} i={i} medir={medir} angosta={angosta} ver={ver} />
      )}
    />
  );
}

/**
 * Ties the controller to the window: filters write to it, its notifications redraw the window, and
 * the measured width decides the layout for both the header and the rows.
 */
function Historial({ k }: { k: ControladorHistorial }) {
  const ctx = useContexto();
  // The initializer runs only on the first render, so the search text survives the redraws that
  // each notification causes.
  const [buscador] = useState(() => new ControladorTexto(''));
  const [medir, ancho] = useAnchoPropio();
  // The limit is 716 + 8 + 120 = 844: a content width of 843 gives narrow rows without a header,
  // and 844 gives the columns. The window's own width is compared, not the screen's.
  const angosta = ancho < ANCHO_HISTORIAL_ANCHO;
  useNotificador(k);
  // Loading starts after the first render and is not awaited; its progress arrives through
  // notifications. The cleanup disposes of the controller when the window unmounts or `k` changes.
  useEffect(() => {
    void k.cargar();
    return () => k.dispose();
  }, [k]);
  const ver = (venta: Objeto) => void verTicket(ctx, k, venta);
  return (
    <div
      ref={medir}
      className="bv-hv"
      data-angosta={angosta ? '' : undefined}
      data-testid="historial"
    >
      <div className="bv-hv-cabeza">
        <Dialog.Title className="bv-hv-titulo">📜 Historial de Ventas</Dialog.Title>
        <button
          type="button"
          className="bv-hv-cerrar"
          aria-label="Cerrar"
          data-testid="historial-cerrar"
          onClick={() => ctx.cerrar()}
        >
          <IconoCerrar tamano={20} />
        </button>
      </div>
      <div className="bv-hv-nota">
        Últimos 30 días guardados en este equipo. Para facturar, anular o devolver, usá el Historial
        de la web.
      </div>
      <div className="bv-hv-filtros">
        <div className="bv-hv-filtro-buscar">
          <EtiquetaWeb texto="🔍 Buscar (N° Venta / Cliente)" />
          <CampoWeb
            controller={buscador}
            hint="Ej: V-ABC123, Fulano de Tal"
            alCambiar={(t) => k.ponerBusqueda(t)}
            testid="historial-buscar"
          />
        </div>
        <div className="bv-hv-filtro-medio">
          <EtiquetaWeb texto="💳 Medio de pago" />
          <SelectWeb
            valor={k.medio}
            opciones={OPCIONES_MEDIO}
            alCambiar={(m) => k.ponerMedio(m)}
            testid="historial-medio"
          />
        </div>
      </div>
      {!angosta && (
        <div className="bv-hv-fila-ancha bv-hv-encabezado" data-testid="historial-encabezado">
          <span className="bv-hv-c-fecha">Fecha</span>
          <span className="bv-hv-c-numero">N° Venta</span>
          <span className="bv-hv-c-cliente">Cliente</span>
          <span className="bv-hv-c-total">Total</span>
          <span className="bv-hv-c-medio">Método de Pago</span>
          <span className="bv-hv-c-cajero">Cajero</span>
          <span className="bv-hv-c-acciones">Acciones</span>
        </div>
      )}
      <div className="bv-hv-cuerpo">
        <Cuerpo k={k} ver={ver} angosta={angosta} />
      </div>
    </div>
  );
}

async function verTicket(ctx: Contexto, k: ControladorHistorial, venta: Objeto): Promise<void> {
  // The ticket is prepared first and shown only if the history window is still mounted, since the
  // receipt opens from its context. `t.armar` is handed over uncalled, leaving the building to the
  // receipt window.
  const t = k.ticket(venta);
  if (!ctx.montado) return;
  await mostrarComprobante(ctx, t.armar, 'ticket', t.titulo);
}

/** The sales kept on this device, with their tickets; completes when the window is closed. */
export async function historialDeVentas(ctx: Contexto, estado: EstadoApp): Promise<void> {
  // Created outside the component, so every render of the window works on this one controller and
  // its filters.
  const k = new ControladorHistorial(estado);
  await ctx.navegador.abrirDialogo(() => <Historial k={k} />, { clase: 'bv-hv-dialogo' });
  // Runs after the dialog closes, in addition to the component's cleanup, so `dispose` must
  // tolerate a second call on the same controller.
  k.dispose();
}
