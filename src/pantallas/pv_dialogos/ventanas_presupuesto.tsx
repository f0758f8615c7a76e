// The two windows of quotes at the counter: the quote's data before saving it, and the quotes in
// force to load one into a sale.

import { useEffect } from 'react';
import { ControladorTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  FilaWeb,
  ventanaWeb,
} from '../../componentes/controles_web';
import { IconoDocumento, IconoLupa } from '../../componentes/iconos';
import type { Contexto } from '../../componentes/navegador';
import { Vacio } from '../../componentes/piezas';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoVentana } from '../../componentes/usar_ancho_ventana';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { useNotificador } from '../../util/usar_notificador';
import type { PresupuestosLocal } from '../../venta/presupuestos_local';
import type { DatosDelPresupuesto, EleccionPresupuesto } from '../punto_venta/presupuestos_pv';
import { Cancelar } from './dialogos_agregar';
import { diasDeValidez } from './entradas';
import { ControladorPresupuestos, filaPresupuesto } from './presupuestos_vigentes';

// Below this window width the save button's caption does not fit on one line.
const ANCHO_UNA_LINEA = 520;

/** Days, name and notes of the quote about to be saved; none when the window was closed. */
export async function pedirDatosPresupuesto(
  ctx: Contexto,
  cliente: Objeto | null,
  totalTexto: string,
): Promise<DatosDelPresupuesto | null> {
  // The three controllers live outside the drawing callbacks, so the typed text outlasts a redraw
  // and is still there when the window saves.
  const nombre = new ControladorTexto('');
  const dias = new ControladorTexto('7');
  const notas = new ControladorTexto('');
  // Shared by the save button and by Enter in each field, so every way of saving reads the same
  // three texts. With a customer given, the name field is not drawn and nombre goes out as ''.
  const guardar = (c: Contexto) =>
    c.cerrar({ dias: diasDeValidez(dias.texto), nombre: nombre.texto, notas: notas.texto });
  const r = await ventanaWeb<DatosDelPresupuesto>(
    ctx,
    `Presupuesto de ${totalTexto}`,
    (c) => (
      <div className="bv-pvd-presupuesto">
        {cliente ? (
          <FilaWeb etiqueta="Cliente" valor={textoOVacio(cliente.nombre)} />
        ) : (
          <>
            <EtiquetaWeb texto="Para (opcional)" />
            <CampoWeb
              controller={nombre}
              hint="Nombre de quien lo pide"
              autofocus
              alEnviar={() => guardar(c)}
              testid="presupuesto-nombre"
            />
          </>
        )}
        <div className="bv-pvd-espacio" />
        <EtiquetaWeb texto="Vale por (días)" />
        <CampoWeb
          controller={dias}
          numerico
          alEnviar={() => guardar(c)}
          testid="presupuesto-dias"
        />
        <div className="bv-pvd-espacio" />
        <EtiquetaWeb texto="Notas (opcional)" />
        <CampoWeb
          controller={notas}
          hint="Ej: Incluye instalación"
          alEnviar={() => guardar(c)}
          testid="presupuesto-notas"
        />
      </div>
    ),
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb
          texto="Guardar e imprimir"
          alPresionar={() => guardar(c)}
          testid="presupuesto-guardar"
        />
      </>
    ),
    400,
  );
  // A window closed without a value gives null, which callers can tell from a quote saved with
  // blank fields.
  return r ?? null;
}

/**
 * Draws the rows and closes the window with the quote picked. It listens to the controller by
 * itself, so the answer to a search reaches the screen through notifyListeners.
 */
function Lista({ k, ctx }: { k: ControladorPresupuestos; ctx: Contexto }) {
  const app = useEstadoApp();
  useNotificador(k);
  const moneda = app.config.moneda;
  // The list also starts empty, so this text shows until the first search answers, not just when a
  // search finds nothing.
  if (k.lista.length === 0) {
    return (
      <div className="bv-pvd-presupuestos-lista">
        <Vacio texto="No hay presupuestos vigentes." icono={<IconoDocumento tamano={40} />} />
      </div>
    );
  }
  return (
    <div className="bv-pvd-presupuestos-lista" data-testid="presupuestos-lista">
      {k.lista.map((p) => {
        const f = filaPresupuesto(p, moneda);
        return (
          // A tap anywhere on the row picks it; its "Cobrar" button is the keyboard's way.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button takes the keys
          // biome-ignore lint/a11y/noStaticElementInteractions: same
          <div
            key={textoOVacio(p.id)}
            className="bv-pvd-presupuesto-fila"
            data-testid="presupuesto-fila"
            onClick={(ev) => {
              // A click on "Cobrar" bubbles up to the row. Without this check one press would call
              // cerrar twice, once from the button and once from here.
              if (!(ev.target as Element).closest('button')) ctx.cerrar(p);
            }}
          >
            <div className="bv-pvd-presupuesto-textos">
              <div className="bv-pvd-presupuesto-titulo">{f.titulo}</div>
              <div className="bv-pvd-presupuesto-detalle">{f.detalle}</div>
            </div>
            <div className="bv-pvd-presupuesto-total">{f.total}</div>
            <BotonWeb
              texto="Cobrar"
              alPresionar={() => ctx.cerrar(p)}
              testid="presupuesto-cobrar"
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The window's body: the optional save button, the search field and the list. It starts the
 * controller and passes it each change of the text; the waiting is done there.
 */
function Cuerpo({
  k,
  ctx,
  buscador,
  puedeGuardar,
}: {
  k: ControladorPresupuestos;
  ctx: Contexto;
  buscador: ControladorTexto;
  puedeGuardar: boolean;
}) {
  // Searches once on mounting, with the empty text. The cleanup disposes the controller, so a
  // pause still running or a late answer cannot touch a window that is gone.
  useEffect(() => {
    void k.iniciar();
    return () => k.dispose();
  }, [k]);
  // On a phone the save button's caption takes two lines.
  const angosta = useAnchoVentana() < ANCHO_UNA_LINEA;
  return (
    <>
      {puedeGuardar && (
        <div className="bv-pvd-presupuesto-guardar">
          <BotonWeb
            texto="💾 Guardar el carrito como presupuesto (F6)"
            alto={angosta ? 46 : 32}
            alPresionar={() => ctx.cerrar('guardar')}
            testid="presupuestos-guardar"
          />
        </div>
      )}
      <CampoWeb
        controller={buscador}
        hint="Buscar por número o cliente"
        icono={<IconoLupa tamano={16} />}
        autofocus
        alCambiar={(t) => k.ponerBusqueda(t)}
        testid="presupuestos-buscar"
      />
      <Lista k={k} ctx={ctx} />
    </>
  );
}

/** The quotes in force: "guardar", the quote chosen, or none when closed. */
export async function ventanaPresupuestos(
  ctx: Contexto,
  puedeGuardar: boolean,
  presupuestos: PresupuestosLocal,
): Promise<EleccionPresupuesto> {
  // Created once per window, outside the drawing callback. A controller made at each redraw would
  // change k, so the body's effect would dispose the old one, search again and start from an empty
  // list.
  const k = new ControladorPresupuestos(presupuestos);
  const buscador = new ControladorTexto('');
  // Closes with 'guardar' from the save button, with the quote itself from a row, or with no value
  // from "Cerrar".
  const r = await ventanaWeb<EleccionPresupuesto>(
    ctx,
    '📋 Presupuestos vigentes',
    (c) => <Cuerpo k={k} ctx={c} buscador={buscador} puedeGuardar={puedeGuardar} />,
    (c) => (
      <BotonWeb
        texto="Cerrar"
        estilo={EstiloBotonWeb.gris}
        alPresionar={() => c.cerrar()}
        testid="presupuestos-cerrar"
      />
    ),
    560,
  );
  // The body's cleanup calls dispose too, so it has to bear running twice: the second time the
  // timer is already null.
  k.dispose();
  return r ?? null;
}
