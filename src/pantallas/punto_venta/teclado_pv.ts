// The counter from the keyboard: the shortcut table, the three ways a key reaches it, telling
// typing from a command, and bringing the cursor back to the product search field.

import type { ControladorPuntoDeVenta } from './controlador';

/** A hardware key event as the screen reads it. */
export interface EventoTecla {
  /** A key-down (a held key's repeats are key-downs with `repite`). */
  abajo: boolean;
  repite: boolean;
  /** The character or key name ("+", "F9", "z"). */
  key: string;
  /** The physical key ("F9", "KeyE", "NumpadAdd"). */
  code: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

export type FocoActual = 'nada' | 'buscador' | 'casillero' | 'otro';

/** What the keyboard needs of the page around the screen; the view provides it. */
export interface EntornoTeclado {
  /** The input focus is inside the screen. */
  focoEnPantalla(): boolean;
  /** The screen's page is the top page and the side menu is closed. */
  enPrimerPlano(): boolean;
  /** What holds the primary focus: nothing, the search field, an edit field or anything else. */
  foco(): FocoActual;
  buscadorConTexto(): boolean;
}

/** One shortcut: a physical key with exactly these modifiers held. */
export interface TeclaRapida {
  tecla: string;
  alt?: boolean;
  ctrl?: boolean;
  accion: () => unknown;
}

/** "Alt+E", "F9": the name a shortcut's uses are counted under. */
export function nombreTeclaRapida(t: Pick<TeclaRapida, 'tecla' | 'alt' | 'ctrl'>): string {
  const etiqueta = t.tecla.startsWith('Key') ? t.tecla.slice(3) : t.tecla;
  const nombre = etiqueta.length === 1 ? etiqueta.toUpperCase() : etiqueta;
  return `${t.alt ? 'Alt+' : ''}${t.ctrl ? 'Ctrl+' : ''}${nombre}`;
}

/** The shortcut's key with exactly its modifiers (every other one up). */
export function aceptaTecla(t: TeclaRapida, ev: EventoTecla): boolean {
  return (
    ev.abajo &&
    ev.code === t.tecla &&
    ev.alt === (t.alt ?? false) &&
    ev.ctrl === (t.ctrl ?? false) &&
    !ev.shift &&
    !ev.meta
  );
}

export function esTeclaMas(ev: EventoTecla): boolean {
  return ev.abajo && (ev.key === '+' || ev.code === 'NumpadAdd') && !ev.ctrl && !ev.alt;
}

export function esCtrlZ(ev: EventoTecla): boolean {
  return ev.abajo && ev.key.toLowerCase() === 'z' && (ev.ctrl || ev.meta) && !ev.shift && !ev.alt;
}

/** What the foreground check reads of the app's navigator. */
export interface PilaDePantallas {
  readonly entradas: readonly unknown[];
  /** The layer above every route and dialog, while one is shown. */
  readonly capa: unknown;
}

/**
 * The screen's page is the top entry, no layer covers the app and the side menu is closed. Asked at
 * every key, so it reads the navigator's state and never walks the page: its cost must not grow
 * with the cart.
 */
export function enPrimerPlanoDe(
  pila: PilaDePantallas,
  entrada: unknown,
  menuEncima: () => boolean,
): boolean {
  return (
    pila.entradas.at(-1) === entrada &&
    (pila.capa === null || pila.capa === undefined) &&
    !menuEncima()
  );
}

const REINTENTOS_FOCO = [350, 1200] as const;

// Without a page around it (Node tests) the screen is on top and nothing holds the focus.
const SIN_PAGINA: EntornoTeclado = {
  focoEnPantalla: () => false,
  enPrimerPlano: () => true,
  foco: () => 'nada',
  buscadorConTexto: () => false,
};

/** The part of the sale screen's controller open to the keyboard. */
export type MostradorTeclado = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'agregar'
  | 'ajuste'
  | 'avisarCongelada'
  | 'buscador'
  | 'clienteVenta'
  | 'cobrar'
  | 'cobro'
  | 'depurar'
  | 'despuesDelCuadro'
  | 'edicion'
  | 'encabezado'
  | 'presupuestos'
  | 'reloj'
  | 's'
  | 'vivo'
>;

export class TecladoDelMostrador {
  entorno: EntornoTeclado = SIN_PAGINA;
  private _reintentos: (() => void)[] = [];
  // A held "+" repeats faster than the stock check answers: each press waits for the one before.
  private _mas: Promise<void> = Promise.resolve();

  constructor(private readonly c: MostradorTeclado) {}

  /** The shortcut table, one entry per key, each use counted before its action runs. */
  teclasRapidas(): TeclaRapida[] {
    const c = this.c;
    const metodo = (m: string) => () => c.cobro.elegirMetodo(m);
    const tabla: TeclaRapida[] = [
      { tecla: 'F2', accion: () => c.buscador?.focus() },
      { tecla: 'F3', accion: () => c.agregar.productoLibre() },
      { tecla: 'F4', accion: () => c.clienteVenta.elegirCliente() },
      { tecla: 'F5', accion: () => c.encabezado.abrirPresupuestos() },
      { tecla: 'F6', accion: () => c.presupuestos.guardar() },
      { tecla: 'F7', accion: () => this.cambiarLista() },
      { tecla: 'F8', accion: () => c.ajuste.abrirAjuste() },
      { tecla: 'F9', accion: () => c.cobrar() },
      { tecla: 'F11', accion: () => c.edicion.limpiarCarrito() },
      { tecla: 'F12', accion: () => c.encabezado.reimprimirUltimo() },
      { tecla: 'KeyE', alt: true, accion: () => c.ajuste.efectivoConCursor() },
      { tecla: 'KeyQ', alt: true, accion: metodo('transferencia') },
      { tecla: 'KeyT', alt: true, accion: metodo('tarjeta') },
      { tecla: 'KeyC', alt: true, accion: metodo('cuenta_corriente') },
      { tecla: 'KeyU', alt: true, accion: metodo('cuotas') },
      { tecla: 'KeyM', alt: true, accion: metodo('mixto') },
    ];
    return tabla.map((t) => ({
      ...t,
      accion: () => {
        this.c.s.teclas?.contar(nombreTeclaRapida(t));
        return t.accion();
      },
    }));
  }

  private _buscar(ev: EventoTecla): TeclaRapida | undefined {
    return this.teclasRapidas().find((t) => aceptaTecla(t, ev));
  }

  /** Path 1: any key of the app while the focus is outside the screen. True when it was used. */
  teclaSinFoco(ev: EventoTecla): boolean {
    const c = this.c;
    if (!ev.abajo || ev.repite || !c.vivo) return false;
    const entorno = this.entorno;
    if (entorno.focoEnPantalla() || !entorno.enPrimerPlano()) return false;
    if (esTeclaMas(ev)) {
      if (this.seEstaEscribiendo() || c.activa.vacio) return false;
      c.buscador?.focus();
      this.c.s.teclas?.contar('+');
      this._sumarEnFila();
      return true;
    }
    if (esCtrlZ(ev)) {
      if (this.seEstaEscribiendo()) return false;
      this.c.s.teclas?.contar('Ctrl+Z');
      this.deshacerUltimo();
      return true;
    }
    const t = this._buscar(ev);
    if (!t) return false;
    if (t.tecla !== 'F2') c.buscador?.focus();
    void t.accion();
    return true;
  }

  /** Paths 2 and 3: a key from inside the screen that the focused control left alone. */
  teclaEnPantalla(ev: EventoTecla): boolean {
    const c = this.c;
    if (!c.vivo || !this.entorno.enPrimerPlano()) return false;
    if (esCtrlZ(ev)) {
      if (this.seEstaEscribiendo()) return false;
      this.c.s.teclas?.contar('Ctrl+Z');
      this.deshacerUltimo();
      return true;
    }
    if (esTeclaMas(ev)) {
      if (this.seEstaEscribiendo() || c.activa.vacio) return false;
      this.c.s.teclas?.contar('+');
      this._sumarEnFila();
      return true;
    }
    const t = this._buscar(ev);
    if (!t) return false;
    void t.accion();
    return true;
  }

  /** "+" in an empty search field is a command; once it holds text it is typed. */
  seEstaEscribiendo(): boolean {
    switch (this.entorno.foco()) {
      case 'buscador':
        return this.entorno.buscadorConTexto();
      case 'casillero':
        return true;
      default:
        return false;
    }
  }

  private _sumarEnFila(): void {
    this._mas = this._mas
      .then(() => this.sumarAlUltimo())
      .catch((err: unknown) => this.c.depurar('No se pudo sumar al último producto: ', err));
  }

  /** "+": one more of the last line, noted so that Ctrl+Z can take it back. */
  async sumarAlUltimo(): Promise<void> {
    const c = this.c;
    const carrito = c.activa;
    const linea = carrito.lineas.at(-1);
    if (!linea) return;
    const antes = linea.cantidad;
    await c.edicion.sumar(linea, 1);
    if (carrito.lineas.includes(linea) && linea.cantidad.mayorQue(antes)) {
      carrito.anotarAgregado(linea, linea.cantidad.menos(antes));
    }
  }

  deshacerUltimo(): void {
    const c = this.c;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    carrito.deshacerUltimo();
    c.buscador?.focus();
  }

  /** F7: retail and wholesale swap, unless the list is locked. */
  cambiarLista(): void {
    const c = this.c;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito) || c.cobro.listaBloqueada) return;
    c.cobro.cambiarLista(carrito.lista === 'mayorista' ? 'minorista' : 'mayorista');
  }

  /**
   * The cursor back to the search field: now, after the next frame, and 350 ms and 1200 ms later,
   * for a dialog or page that hands the focus back late. A field the clerk types in keeps it.
   */
  volverAlBuscador(): void {
    this.cancelar();
    this.pedirFoco();
    this.c.despuesDelCuadro(() => this.pedirFoco());
    this._reintentos = REINTENTOS_FOCO.map((ms) =>
      this.c.reloj.programar(ms, () => this.pedirFoco()),
    );
  }

  /** The search field takes the cursor, unless the clerk is typing in another field. */
  pedirFoco(): void {
    const c = this.c;
    if (!c.vivo || !this.entorno.enPrimerPlano()) return;
    const foco = this.entorno.foco();
    if (foco === 'buscador' || foco === 'casillero') return;
    c.buscador?.focus();
  }

  /** Back from the background: the search field, unless an edit field holds the cursor. */
  alReanudar(): void {
    if (this.entorno.foco() === 'casillero') return;
    this.pedirFoco();
  }

  cancelar(): void {
    for (const cancelar of this._reintentos.splice(0)) cancelar();
  }
}
