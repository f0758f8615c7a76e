/*
 * Lays out the side menu from its props: a header, the modules in two groups, and a foot with the
 * till button, the way out and the version. The choices and state come from the parent, and taps
 * go back to it through the callbacks. The full and strip forms share one tree, with compacto
 * choosing classes, labels and which pieces appear, so most elements survive a change of form.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { Modulo } from '../modulos/modulo';
import { ColoresBV } from '../tema/colores';
import { esVersionDePrueba, versionApp } from '../util/version_app';
import { Ayuda } from './ayuda';
import { BotonFijarMenu } from './boton_fijar_menu';
import { BotonSoporte } from './boton_soporte';
import { Campanita } from './campanita';
import { IndicadorConexion } from './indicador_conexion';
import { ItemMenu } from './item_menu';
import type { NodoFoco } from './nodo_foco';

/**
 * Null has a meaning in two props: without alFijar there is no pin button, and without foco the
 * buttons get no focus node.
 */
export interface PropsMenuLateral {
  modulos: readonly Modulo[];
  activo: string;
  alElegir: (m: Modulo) => void;
  alCaja: () => void;
  alSalir: () => void;
  alBuscarActualizacion: () => void;
  alAbrirWeb: (ruta: string, titulo: string) => void;
  mostrarCaja: boolean;
  cajaAbierta: boolean;
  fijado: boolean;
  alFijar: ((fijo: boolean) => void) | null;
  foco: ((clave: string) => NodoFoco) | null;
  compacto: boolean;
}

/** "v2.0.48", or "Prueba" for a development build. */
export function textoVersion(version: string = versionApp): string {
  return esVersionDePrueba(version) ? 'Prueba' : `v${version}`;
}

/** One line of text made smaller, never cut, when its box is too narrow. */
function TextoAjustado({ texto }: { texto: string }) {
  // Measures the text against its parent and shrinks it with a transform. It measures on mount and
  // when the parent changes size, so it counts on texto staying the same while mounted, as the
  // version line does.
  const ref = useRef<HTMLSpanElement>(null);
  const [escala, setEscala] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    const caja = el?.parentElement;
    if (!el || !caja) return;
    const medir = () => {
      const ancho = el.scrollWidth;
      const lugar = caja.clientWidth;
      // Text 200 wide in a box of 160 gets a scale of 0.8. A transform does not alter scrollWidth,
      // so measuring again gives the same ratio instead of shrinking the text further. Text that
      // fits goes back to 1.
      setEscala(ancho > lugar && ancho > 0 ? lugar / ancho : 1);
    };
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(caja);
    return () => obs.disconnect();
  }, []);
  return (
    <span
      ref={ref}
      className="bv-texto-ajustado"
      style={escala < 1 ? { transform: `scale(${escala})` } : undefined}
    >
      {texto}
    </span>
  );
}

function Logo() {
  // Once the image fails to load, the letters stay for as long as this component is mounted.
  // Switching to the strip unmounts it, so returning to the full menu tries the image again.
  const [roto, setRoto] = useState(false);
  if (roto) return <span className="bv-logo-letras">BV</span>;
  return (
    <img
      className="bv-logo"
      data-testid="logo"
      src={`${import.meta.env.BASE_URL}assets/logo.jpg`}
      alt="Brimova"
      // The logo is drawn for a dark menu; on a light one its colours are turned over.
      style={ColoresBV.menuOscuro ? undefined : { filter: 'invert(1)' }}
      onError={() => setRoto(true)}
    />
  );
}

/** The side menu: the full column (256) or the strip of icons (64). */
export function MenuLateral(p: PropsMenuLateral) {
  const { compacto, foco } = p;
  // filter keeps the order of modulos, so each group shows its modules in the order the parent
  // gave.
  const arriba = p.modulos.filter((m) => !m.abajo);
  const abajo = p.modulos.filter((m) => m.abajo);
  // The id serves as React key and focus key, so it must be unique among the modules. The "m:"
  // prefix keeps a module's focus key apart from 'caja', 'fijar' and 'salir', even if its id were
  // one of those words.
  const item = (m: Modulo) => (
    <ItemMenu
      key={m.id}
      modulo={m}
      activo={m.id === p.activo}
      alTocar={() => p.alElegir(m)}
      soloIcono={compacto}
      foco={foco ? foco(`m:${m.id}`) : null}
    />
  );
  const claseCaja = p.cajaAbierta ? 'bv-caja bv-caja-abierta' : 'bv-caja bv-caja-cerrada';
  // Visible text in the full menu; in the strip, where only the padlock shows, it becomes the
  // aria-label and the tooltip.
  const textoCaja = p.cajaAbierta ? 'Caja Abierta' : 'Caja Cerrada';
  const candado = p.cajaAbierta ? '\u{1F513}' : '\u{1F512}';
  // Built on each render but placed in the foot only when mostrarCaja holds.
  const caja = (
    <button
      type="button"
      ref={foco?.('caja').ref}
      className={compacto ? `${claseCaja} bv-caja-icono` : claseCaja}
      data-testid={compacto ? 'tira_caja' : 'boton_caja'}
      data-abierta={p.cajaAbierta ? 'true' : 'false'}
      aria-label={compacto ? textoCaja : undefined}
      onClick={p.alCaja}
    >
      {compacto ? candado : `${candado} ${textoCaja}`}
    </button>
  );
  // The pin toggle is drawn first in the strip and last in the full menu, and stands there in the
  // document too, so the keyboard meets it where the eye does. Keyed, it is moved, not rebuilt.
  const fijar = p.alFijar && (
    <span key="fijar" className="bv-menu-fijar">
      <BotonFijarMenu fijado={p.fijado} alFijar={p.alFijar} foco={foco?.('fijar') ?? null} />
    </span>
  );
  // React skips the false left by the absent logo, so the strip needs no second list. The
  // indicator keeps its key and type in both forms, so only its props change and its state is
  // kept.
  const resto = [
    !compacto && (
      <span key="logo" className="bv-menu-logo">
        <Logo />
      </span>
    ),
    <span key="indicador" className="bv-menu-indicador">
      {compacto ? <IndicadorConexion soloPunto /> : <IndicadorConexion compacto />}
    </span>,
    <BotonSoporte key="soporte" alAbrirWeb={p.alAbrirWeb} />,
    <Campanita key="campanita" alAbrirWeb={p.alAbrirWeb} />,
  ];
  return (
    <nav
      className={compacto ? 'bv-menu bv-menu-tira' : 'bv-menu'}
      data-testid="menu_lateral"
      data-compacto={compacto ? 'true' : 'false'}
    >
      <div className="bv-menu-cabecera">{compacto ? [fijar, ...resto] : [...resto, fijar]}</div>
      <div className="bv-menu-grupo-arriba">{arriba.map(item)}</div>
      <div className="bv-menu-divisor" />
      <div className="bv-menu-grupo-abajo">{abajo.map(item)}</div>
      <div className="bv-menu-pie">
        {p.mostrarCaja && <Ayuda texto={compacto ? textoCaja : ''}>{caja}</Ayuda>}
        <div className="bv-menu-pie-fila">
          <Ayuda texto={compacto ? 'Salir (cerrar sesión)' : 'Cerrar sesión'}>
            <button
              type="button"
              ref={foco?.('salir').ref}
              className={compacto ? 'bv-salir bv-salir-icono' : 'bv-salir'}
              data-testid={compacto ? 'tira_salir' : 'boton_salir'}
              aria-label={compacto ? 'Salir' : undefined}
              onClick={p.alSalir}
            >
              {compacto ? '\u{1F6AA}' : '\u{1F6AA} Salir'}
            </button>
          </Ayuda>
          {!compacto && (
            <Ayuda texto="Buscar si hay una versión nueva de la app">
              <button
                type="button"
                className="bv-version"
                data-testid="buscar_actualizacion"
                onClick={p.alBuscarActualizacion}
              >
                <TextoAjustado texto={`${textoVersion()} · Buscar actualización`} />
              </button>
            </Ayuda>
          )}
        </div>
      </div>
    </nav>
  );
}
