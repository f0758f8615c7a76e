/*
 * Draws the home of a logged-in user around a single controller that is built once and lives as
 * long as the screen. The controller holds the open module, the width, the menu state and the web
 * address; the components read it while rendering and send clicks, keys and focus changes back to
 * it. Its notifications make the screen render again. The layout is a drawer when narrow, and a
 * pinned or floating menu when wide. On mounting, the controller gets the web view's key before it
 * is started, and unmounting disposes it.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { BarraSuperior, IconoVolver } from '../../componentes/barra_superior';
import { instalarResaltadoTeclado } from '../../componentes/foco_teclado';
import { IconoError } from '../../componentes/iconos';
import { MenuEncima } from '../../componentes/menu_encima';
import { MenuLateral } from '../../componentes/menu_lateral';
import { useContexto } from '../../componentes/navegador';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp, useServicios } from '../../componentes/servicios';
import type { EstadoApp } from '../../estado_app';

import { serviciosLocales } from '../../servicios_locales';
import { usePaleta } from '../../tema/usar_paleta';
import { useNotificador } from '../../util/usar_notificador';
import { LlaveVistaWeb, VistaWeb } from '../../web/vista_web';
import {
  PantallaCaja,
  PantallaClientes,
  PantallaCuentaCorriente,
  PantallaCuotas,
  PantallaRecorridas,
  PantallaTaller,
  PuntoDeVenta,
} from '../pantallas_modulos';
import { pantallasDePrincipal } from './dialogos_principal';
import { ControladorPrincipal } from './principal';

/**
 * The strokes use currentColor, so the element around the icon sets its colour.
 */
function IconoSinWifi({ tamano = 40 }: { tamano?: number }) {
  return (
    <svg width={tamano} height={tamano} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <g stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M2 8.8a15 15 0 0 1 4.2-2.6M10.7 5.1A15 15 0 0 1 22 8.8" />
        <path d="M5 12.6a10 10 0 0 1 3.3-2M15.5 10.7A10 10 0 0 1 19 12.6" />
        <path d="M8.5 16.1a5 5 0 0 1 7 0M12 20h.01M3 3l18 18" />
      </g>
    </svg>
  );
}

/** What a web module shows when its page cannot be shown. */
export function SoloConInternet({
  titulo,
  error,
  alReintentar,
}: {
  titulo: string;
  /**
   * Null means that only the connection is lacking, which picks the offline icon, title and text;
   * a string is shown as the reason the page could not be opened.
   */
  error: string | null;
  alReintentar: () => void;
}) {
  return (
    <div className="bv-solo-internet" data-testid="solo_con_internet">
      <div className="bv-solo-internet-cuerpo">
        {error === null ? (
          <span style={{ color: 'var(--bv-aviso)' }}>
            <IconoSinWifi />
          </span>
        ) : (
          <IconoError tamano={40} color="var(--bv-error)" />
        )}
        <div className="bv-solo-internet-titulo">
          {error === null ? `${titulo} necesita internet por ahora` : `No se pudo abrir ${titulo}`}
        </div>
        <div className="bv-solo-internet-texto">
          {error ??
            'Esta pantalla todavía es la de la web. Se abre sola apenas vuelva la conexión. Lo que hagas en la app se guarda en este equipo y se sube solo.'}
        </div>
        <button
          type="button"
          className="bv-boton-borde"
          data-testid="probar_ahora"
          onClick={alReintentar}
        >
          Probar ahora
        </button>
      </div>
    </div>
  );
}

/** The bar above an extra web page in the wide layout. */
export function BarraVolver({ titulo, alVolver }: { titulo: string; alVolver: () => void }) {
  return (
    <div className="bv-barra-volver" data-testid="barra_volver">
      <button type="button" className="bv-barra-volver-boton" onClick={alVolver}>
        <IconoVolver tamano={18} />
        Volver
      </button>
      <span className="bv-barra-volver-titulo">{titulo}</span>
    </div>
  );
}

/**
 * The order of the choices matters: the cash screen leaves the open module as it was, so enCaja
 * has to be asked before the module is looked at. Native modules come next, and what remains is a
 * web page.
 */
function Contenido({ c, llave }: { c: ControladorPrincipal; llave: LlaveVistaWeb }) {
  if (c.enCaja) return <PantallaCaja />;
  if (c.esNativa) {
    const acciones = c.acciones;
    switch (c.abierto.id) {
      case 'clientes':
        return <PantallaClientes acciones={acciones} />;
      case 'cuenta_corriente':
        return <PantallaCuentaCorriente acciones={acciones} />;
      case 'cuotas':
        return <PantallaCuotas acciones={acciones} />;
      case 'taller':
        return <PantallaTaller acciones={acciones} />;
      case 'recorridas':
        return <PantallaRecorridas acciones={acciones} enRecorridas={false} conCabecera />;
      // Takes the point of sale and also a native module without a case of its own.
      default:
        return <PuntoDeVenta pedido={c.pedido} acciones={acciones} />;
    }
  }
  // A null address has two meanings, told apart by cargando: the address is still on its way
  // (spinner), or there is none to show (panel). The panel's button runs abrirModulo, which asks
  // for the address again.
  const url = c.url;
  if (url === null) {
    if (c.cargando) {
      return (
        <div className="bv-principal-cargando" data-testid="cargando_web">
          <Ruedita />
        </div>
      );
    }
    return (
      <SoloConInternet titulo={c.titulo} error={c.error} alReintentar={() => c.abrirModulo()} />
    );
  }
  // The page stays mounted when the connection drops. The strip's condition keeps its own child
  // slot even when false, so showing or hiding it does not recreate the web view and lose what the
  // user was doing there.
  return (
    <div className="bv-contenido-web">
      {c.sinConexion && (
        <div className="bv-franja-sin-conexion" data-testid="franja_sin_conexion">
          Sin conexión: esta pantalla es de la web y puede no responder hasta que vuelva internet.
        </div>
      )}
      <div className="bv-lugar-web" data-testid="vista_web" data-ruta={c.ruta}>
        <VistaWeb
          url={url}
          recarga={c.recarga}
          alCambiarDireccion={(u) => c.alCambiarDireccion(u)}
          llave={llave}
        />
      </div>
    </div>
  );
}

function Menu({
  c,
  enCajon,
  compacto = false,
}: {
  c: ControladorPrincipal;
  enCajon: boolean;
  compacto?: boolean;
}) {
  // The handlers depend on where the menu is drawn. Those of the compact strip only enlarge it,
  // those of the enlarged menu act and close it, and those of the drawer close the drawer and
  // bring neither a pin nor focus handling.
  const a = c.accionesMenu(enCajon, compacto);
  return (
    <MenuLateral
      modulos={c.visibles}
      activo={c.activo}
      alElegir={a.alElegir}
      alCaja={a.alCaja}
      alSalir={a.alSalir}
      alBuscarActualizacion={a.alBuscarActualizacion}
      alAbrirWeb={a.alAbrirWeb}
      mostrarCaja={c.mostrarCaja}
      cajaAbierta={c.cajaAbierta}
      fijado={c.fijado}
      alFijar={a.alFijar}
      foco={a.foco}
      compacto={compacto}
    />
  );
}

function MenuSuelto({ c }: { c: ControladorPrincipal }) {
  const abierto = c.menuAbierto;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the entries inside are the controls; this only watches the pointer and Escape
    <div
      className={abierto ? 'bv-menu-suelto bv-menu-suelto-abierto' : 'bv-menu-suelto'}
      data-testid="menu_suelto"
      data-abierto={abierto ? 'true' : 'false'}
      onPointerEnter={(e) => {
        // Touch also sends enter and leave events, with the leave coming as the finger lifts.
        // Without this test a tap would open the menu and close it at once; touch is served by the
        // click handler instead.
        if (e.pointerType === 'mouse') c.abrirMenu();
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') c.cerrarMenu();
      }}
      onClick={(e) => {
        // A tap on a button belongs to the button.
        if (!(e.target as Element).closest('button')) c.abrirMenu();
      }}
      onKeyDown={(e) => {
        // Only a key the controller used is stopped here. Escape with the menu closed, for
        // instance, returns false and goes on to other handlers.
        if (c.teclaEnMenu(e.key)) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onBlur={(e) => {
        // React's onBlur also fires when the focus moves between two entries, so the new target is
        // checked first. A null target, as when the focus goes nowhere, is not contained and
        // counts as leaving.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) c.focoFueraDelMenu();
      }}
    >
      <div className="bv-menu-suelto-interior">
        <Menu c={c} enCajon={false} compacto={!abierto} />
      </div>
    </div>
  );
}

function Cajon({ c }: { c: ControladorPrincipal }) {
  // Escape closes the drawer wherever the focus is, as the back key does.
  useEffect(() => {
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') c.cerrarCajon();
    };
    document.addEventListener('keydown', tecla);
    return () => document.removeEventListener('keydown', tecla);
  }, [c]);
  // The veil takes taps beside the drawer. It stays out of the tab order because the keyboard
  // already has Escape for the same thing.
  return (
    <div className="bv-cajon-capa">
      <button
        type="button"
        className="bv-cajon-velo"
        data-testid="fuera_del_cajon"
        aria-label="Cerrar el menú"
        tabIndex={-1}
        onClick={() => c.cerrarCajon()}
      />
      <div className="bv-cajon" data-testid="cajon">
        <Menu c={c} enCajon />
      </div>
    </div>
  );
}

// The same element in every layout, so the module's screen keeps its state when the screen turns.
function Columna({ c, llave }: { c: ControladorPrincipal; llave: LlaveVistaWeb }) {
  const app = useEstadoApp();
  // An extra page lies over the open module; both layouts then offer a way back to it, in the top
  // bar when narrow and in a bar of its own when wide.
  const extra = c.rutaWeb !== null;
  // Behind the open drawer nothing takes the focus or a tap: the drawer is all there is.
  const tapada = !c.amplio && c.cajonAbierto;
  return (
    <div className="bv-principal-columna" inert={tapada}>
      {!c.amplio && (
        <BarraSuperior
          titulo={c.titulo}
          alMenu={() => c.abrirCajon()}
          alAbrirWeb={(ruta, titulo) => c.abrirWeb(ruta, titulo)}
          alVolver={extra ? () => c.volverDeWeb() : null}
          alAlternarTema={() => void app.alternarTema()}
        />
      )}
      {c.amplio && extra && <BarraVolver titulo={c.titulo} alVolver={() => c.volverDeWeb()} />}
      <main className="bv-principal-contenido">
        <MenuEncima value={c.menuEncima}>
          <Contenido c={c} llave={llave} />
        </MenuEncima>
      </main>
    </div>
  );
}

/**
 * Reports the width once before the first paint and then on each resize. The callback must keep
 * its identity between renders: a new one would remove the listener, add it again and measure
 * again.
 */
function useAnchoVentana(alCambiar: (ancho: number) => void): void {
  useLayoutEffect(() => {
    const medir = () => alCambiar(window.innerWidth);
    medir();
    window.addEventListener('resize', medir);
    return () => window.removeEventListener('resize', medir);
  }, [alCambiar]);
}

/** Whether the user has a cash session open; none while the services cannot be built. */
function cajaAbierta(app: EstadoApp): Promise<boolean> | null {
  // When there are no services the optional chain skips abierta() and then() together, and the
  // resulting undefined becomes null. Otherwise the promise gives true when a session was found.
  return (
    serviciosLocales(app)
      ?.caja.abierta()
      .then((c) => c !== null) ?? null
  );
}

/** The login's shop, or the service itself without one; with the service's scheme. */
function direccionWeb(app: EstadoApp, ruta: string): string {
  const dominio = app.sesion?.dominio ?? '';
  const d = app.api.direcciones;
  // Without a session domain, or when no origin comes back for it, the service's base is used. The
  // path is appended as it is, so it has to bring its leading slash.
  return `${(dominio && d.origenDelComercio(dominio)) || d.base}${ruta}`;
}

/** The app's home while a user is logged in: the module menu and the module's content. */
export function PantallaPrincipal() {
  const {
    estado: app,
    accesos,
    plataforma: { salirApp, cicloVida },
  } = useServicios();
  const ctx = useContexto();
  // The initializer runs once, so the controller keeps the services and the context of the first
  // render. Passing the current width lets that render already choose the right layout, before the
  // resize hook has measured.
  const [c] = useState(
    () =>
      new ControladorPrincipal({
        estado: app,
        accesos,
        volverAlPrimero: () => ctx.navegador.volverAlPrimero(),
        avisar: (texto, duracion) => void ctx.avisos.mostrar({ texto, duracion }),
        ocultarAviso: () => ctx.avisos.ocultarActual(),
        salirApp,
        cicloVida,
        // Passed as a function, like focoActual below, so that the controller gets the value at
        // the moment it asks and not the one at construction.
        conTeclado: () => document.documentElement.dataset.teclado === '1',
        focoActual: () => document.activeElement,
        ancho: window.innerWidth,
        consultarCaja: () => cajaAbierta(app),
        direccionWeb: (ruta) => direccionWeb(app, ruta),
        paseWeb: (ruta) => app.api.paseWeb(ruta),
        pantallas: pantallasDePrincipal(ctx),
      }),
  );
  // One key for the life of the screen, shared by the web view and the controller; through it the
  // back button can ask the page for its own history.
  const [llave] = useState(() => new LlaveVistaWeb());
  // Declared before the effect that starts the controller, and effects run in order, so the key is
  // in place when iniciar runs.
  useEffect(() => {
    c.ponerVistaWeb(llave);
    return () => c.ponerVistaWeb(null);
  }, [c, llave]);
  useNotificador(c);
  usePaleta();
  // Starting in an effect and not in the constructor pairs each iniciar with a dispose on unmount,
  // which ends the controller's timers and listeners.
  useEffect(() => {
    c.iniciar();
    return () => c.dispose();
  }, [c]);
  // What escucharAtras returns becomes the effect's cleanup, so the back listener ends with the
  // screen.
  useEffect(() => ctx.escucharAtras(() => c.alTocarAtras()), [ctx, c]);
  useEffect(() => instalarResaltadoTeclado(), []);
  // Kept in state to give useAnchoVentana the same function on each render; an inline arrow would
  // subscribe again every time.
  const [ponerAncho] = useState(() => (ancho: number) => c.ponerAncho(ancho));
  useAnchoVentana(ponerAncho);

  // This slot is always rendered, as null, a gap or the menu, so the column after it keeps its
  // position among the children and React keeps the module's state when the layout changes.
  let lado: ReactNode = null;
  if (c.amplio)
    lado = c.flota ? <div className="bv-principal-hueco" /> : <Menu c={c} enCajon={false} />;
  // The button behind the open floating menu closes it with a tap outside, which touch needs
  // because leaving with the pointer counts only for a mouse.
  return (
    <div
      className="bv-principal"
      data-testid="pantalla-principal"
      data-disposicion={!c.amplio ? 'angosta' : c.flota ? 'suelta' : 'fija'}
      data-modulo={c.enCaja ? 'caja' : c.abierto.id}
    >
      {lado}
      <Columna c={c} llave={llave} />
      {c.flota && c.menuAbierto && (
        <button
          type="button"
          className="bv-fuera-del-menu"
          data-testid="fuera_del_menu"
          aria-label="Cerrar el menú"
          tabIndex={-1}
          onClick={() => c.cerrarMenu()}
        />
      )}
      {c.flota && <MenuSuelto c={c} />}
      {!c.amplio && c.cajonAbierto && <Cajon c={c} />}
    </div>
  );
}
