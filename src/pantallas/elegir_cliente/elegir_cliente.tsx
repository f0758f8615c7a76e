// The customer picker that the sale screen and the workshop's reception open.

import { type RefObject, useEffect, useRef } from 'react';
import { apodoActivo } from '../../clientes/apodo';
import { BotonWeb, CampoWeb, EstiloBotonWeb, ventanaWeb } from '../../componentes/controles_web';
import { IconoPersona, IconoPersonaMas } from '../../componentes/iconos';
import { ListaVirtual } from '../../componentes/lista_virtual';
import type { Contexto } from '../../componentes/navegador';
import { useEstadoApp } from '../../componentes/servicios';
import type { EstadoApp } from '../../estado_app';

import type { ReglaConvenio } from '../../sesion/convenio';
import { ColoresBV, cssColor } from '../../tema/colores';
import type { Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { useNotificador } from '../../util/usar_notificador';
import { crearCliente } from '../cliente_nuevo/cliente_nuevo';
import { FilaCliente } from '../cliente_nuevo/fila_cliente';
import { ControladorElegirCliente, detalleCliente, saldoCliente } from './controlador';

/**
 * Estimated row height in pixels. Both the virtual list and the jump to a row not built yet use
 * it; with different values the jump would land away from the row.
 */
const ALTO_FILA = 52;

/**
 * After the next frame, the marked row in the middle of the list. The jump is instant: a held
 * arrow key would outrun an animation, and the rows past the built ones would not be there to find.
 * A row not built yet is reached by its estimated place first.
 */
function useMarcadoALaVista(lista: RefObject<HTMLDivElement | null>, marcado: number) {
  useEffect(() => {
    if (marcado < 0) return;
    let cuadro = 0;
    // `intentos` bounds the retries. Starting at 2, a row that never appears gets two jumps, and
    // the third look gives up instead of asking for frames forever.
    const centrar = (intentos: number) => {
      const caja = lista.current?.querySelector<HTMLElement>('.bv-ec-lista');
      // There is no list box while the search has no rows.
      if (!caja) return;
      const fila = caja.querySelector<HTMLElement>(`[data-i="${marcado}"]`);
      if (!fila) {
        if (intentos === 0) return;
        // Puts the estimated middle of the row at the middle of the box. Row 30 in a box 400 high:
        // 30 * 52 - (400 - 52) / 2 = 1386. For the first rows the result is negative and the
        // browser takes it as 0.
        caja.scrollTop = marcado * ALTO_FILA - (caja.clientHeight - ALTO_FILA) / 2;
        cuadro = requestAnimationFrame(() => centrar(intentos - 1));
        return;
      }
      const rc = caja.getBoundingClientRect();
      const rf = fila.getBoundingClientRect();
      // With the row built, its real place corrects the estimate. Both rectangles are relative to
      // the window, so their difference is the row's offset within the box: 300 down in a box 400
      // high, with a row of 52, scrolls 300 - 174 = 126 more.
      caja.scrollTop += rf.top - rc.top - (caja.clientHeight - rf.height) / 2;
    };
    cuadro = requestAnimationFrame(() => centrar(2));
    // `cuadro` holds the latest frame asked for, retries included, so a new mark or an unmount
    // stops the previous chase.
    return () => cancelAnimationFrame(cuadro);
  }, [lista, marcado]);
}

/**
 * One row of the list. It reads the mark from the controller while drawing, so it depends on
 * `Cuerpo` being redrawn at each notice. A tap passes the index, which must be the row's place in
 * the current `resultados`.
 */
function Fila({
  c,
  i,
  cliente,
  medir,
  convenio,
  moneda,
}: {
  c: ControladorElegirCliente;
  i: number;
  cliente: Objeto;
  medir: (el: Element | null) => void;
  convenio: ReglaConvenio;
  moneda: Moneda;
}) {
  const saldo = saldoCliente(cliente, moneda);
  return (
    <FilaCliente
      cliente={cliente}
      titulo={c.nombreDe(cliente)}
      detalle={detalleCliente(cliente, convenio)}
      derecha={
        saldo && (
          <span
            className="bv-ec-saldo"
            style={{ color: cssColor(saldo.debe ? ColoresBV.aviso : ColoresBV.acentoClaro) }}
          >
            {saldo.texto}
          </span>
        )
      }
      alTocar={() => c.elegir(i)}
      testid="ec-fila"
      i={i}
      medir={medir}
      marcada={i === c.marcado}
    />
  );
}

function Cuerpo({ c, consumidorFinal }: { c: ControladorElegirCliente; consumidorFinal: boolean }) {
  const app = useEstadoApp();
  // The controller changes its own fields, which React can't see; this subscription is what
  // redraws the rows and the mark.
  useNotificador(c);
  const lista = useRef<HTMLDivElement>(null);
  // The controller outlives an unmount, and `iniciar` revives it after `dispose`, so running this
  // effect again on the same one works.
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  useMarcadoALaVista(lista, c.marcado);
  const n = c.resultados.length;
  // Read once per drawing, for every row.
  const config = app.config;
  const convenio = config.convenio;
  const moneda = config.moneda;
  return (
    <div className="bv-ec-cuerpo">
      <CampoWeb
        controller={c.buscador}
        hint={c.hint}
        autofocus
        alTecla={(e) => c.tecla(e.key)}
        alEnviar={() => c.enviar()}
        testid="ec-buscar"
      />
      <div className="bv-ec-ayuda">↑ ↓ para moverte · Enter para elegir</div>
      {consumidorFinal && (
        <button
          type="button"
          className="bv-ec-consumidor"
          data-testid="ec-consumidor-final"
          onClick={() => c.consumidorFinal()}
        >
          <IconoPersona tamano={20} color="var(--bv-textoSuave)" />
          <span>Consumidor final</span>
        </button>
      )}
      <div className="bv-ec-resultados" ref={lista} data-testid="ec-resultados">
        {n === 0 ? (
          <div className="bv-ec-vacio">
            No hay clientes con ese nombre. Tocá "Nuevo" para cargarlo.
          </div>
        ) : (
          <ListaVirtual
            className="bv-ec-lista"
            cantidad={n}
            altoEstimado={ALTO_FILA}
            fila={(i, medir) => (
              <Fila
                key={i}
                c={c}
                i={i}
                cliente={c.resultados[i]!}
                medir={medir}
                convenio={convenio}
                moneda={moneda}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}

export interface OpcionesElegirCliente {
  /** Offer the "Consumidor final" row (a sale without customer). */
  consumidorFinal?: boolean;
  /**
   * Dialog title; "Cliente de la venta" when left out.
   */
  titulo?: string;
}

/**
 * Opens the customer picker; completes with the chosen customer, an empty map for "Consumidor
 * final", or null when it was closed without a choice.
 */
export async function elegirCliente(
  contexto: Contexto,
  app: EstadoApp,
  { consumidorFinal = true, titulo = 'Cliente de la venta' }: OpcionesElegirCliente = {},
): Promise<Objeto | null> {
  // The dialog's own context exists only once its content is drawn, after the controller is built.
  // The functions below therefore read this variable when called, not when created.
  let propio: Contexto | null = null;
  const c = new ControladorElegirCliente({
    base: () => app.base,
    sincro: app.sincro,
    // Opens the form from the picker's own context when there is one, so it belongs to this dialog
    // and not to the screen behind it.
    crear: (nombreInicial) => crearCliente(propio ?? contexto, app, { nombreInicial }),
    // Before the first drawing this is false, and the controller would discard the rows of a
    // search.
    montado: () => propio?.montado ?? false,
    cerrar: (r) => propio?.cerrar(r),
    apodos: apodoActivo(app.config),
  });
  const r = await ventanaWeb<Objeto | null>(
    contexto,
    titulo,
    (ctx) => {
      // Set during drawing, so it is ready before the effect in `Cuerpo` calls `iniciar`.
      propio = ctx;
      return <Cuerpo c={c} consumidorFinal={consumidorFinal} />;
    },
    () => (
      <BotonWeb
        texto="Cancelar"
        estilo={EstiloBotonWeb.gris}
        alPresionar={() => c.cancelar()}
        testid="ec-cancelar"
      />
    ),
    460,
    {
      accionTitulo: () => (
        <button
          type="button"
          className="bv-boton-texto bv-ec-nuevo"
          data-testid="ec-nuevo"
          onClick={() => void c.nuevo()}
        >
          <IconoPersonaMas tamano={18} />
          Nuevo
        </button>
      ),
    },
  );
  // Only null and undefined become null; the empty map of "Consumidor final" passes through
  // unchanged.
  return r ?? null;
}
