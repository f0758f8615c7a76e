import * as Dialog from '@radix-ui/react-dialog';
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { BotonAtras } from '../plataforma/boton_atras';
import { Notificador } from '../util/notificador';
import { useSeleccion } from '../util/usar_seleccion';
import { Avisos, Banners, VistaAvisos, VistaBanners } from './avisos';

export type TipoEntrada = 'ruta' | 'dialogo';

export interface OpcionesRuta {
  /** Asked first by the back key; true when it handled the key itself. */
  alAtras?: () => boolean;
}

export interface OpcionesDialogo {
  /** Tapping outside, Escape and the back key close it (with no result). Default true. */
  descartable?: boolean;
  /** An extra class for the dialog's box (controls with a look of their own). */
  clase?: string;
}

export class Entrada {
  constructor(
    readonly id: number,
    readonly tipo: TipoEntrada,
    readonly construir: () => ReactNode,
    readonly resolver: (valor: unknown) => void,
    readonly descartable: boolean,
    readonly alAtras: (() => boolean) | undefined,
    readonly clase: string | undefined = undefined,
  ) {}
}

export interface OpcionesNavegador {
  /** Whether the sync engine exists and is offline right now. */
  sinConexion?: () => boolean;
}

/** The handle every screen and dialog gets: where it sits and whether it is still shown. */
export class Contexto {
  constructor(
    readonly navegador: Navegador,
    readonly entrada: Entrada,
  ) {}

  /** False once the entry left the stack; every step after a wait checks it. */
  get montado(): boolean {
    return this.navegador.contiene(this.entrada);
  }

  get avisos(): Avisos {
    return this.navegador.avisos;
  }

  /** The screen handles the back key itself while it is the top entry; the answer removes it. */
  escucharAtras(manejador: () => boolean): () => void {
    return this.navegador.ponerAtrasPropio(this.entrada, manejador);
  }

  /** Closes this entry (and whatever lies above it) with `resultado`. */
  cerrar(resultado?: unknown): void {
    this.navegador.quitar(this.entrada, resultado);
  }

  /**
   * This handle for a piece of the screen that may go before its entry does (a module's screen
   * inside the main screen): shown only while the entry is and `vivo` holds.
   */
  mientras(vivo: () => boolean): Contexto {
    const entrada = this;
    return new (class extends Contexto {
      override get montado(): boolean {
        return entrada.montado && vivo();
      }
    })(this.navegador, this.entrada);
  }
}

/** In-memory route stack; dialogs are entries too. */
export class Navegador extends Notificador {
  readonly avisos = new Avisos();
  readonly banners = new Banners();
  private _entradas: readonly Entrada[] = [];
  private _capa: ReactNode = null;
  private _siguienteId = 1;
  private readonly _contextos = new WeakMap<Entrada, Contexto>();
  private readonly _atrasPropios = new WeakMap<Entrada, () => boolean>();

  constructor(readonly opciones: OpcionesNavegador = {}) {
    super();
  }

  get entradas(): readonly Entrada[] {
    return this._entradas;
  }

  get capa(): ReactNode {
    return this._capa;
  }

  get sinConexion(): boolean {
    return this.opciones.sinConexion?.() ?? false;
  }

  contiene(entrada: Entrada): boolean {
    return this._entradas.includes(entrada);
  }

  contextoDe(entrada: Entrada): Contexto {
    let c = this._contextos.get(entrada);
    if (!c) {
      c = new Contexto(this, entrada);
      this._contextos.set(entrada, c);
    }
    return c;
  }

  /** The back-key handler a screen sets for itself, asked after its `alAtras`. */
  ponerAtrasPropio(entrada: Entrada, manejador: () => boolean): () => void {
    this._atrasPropios.set(entrada, manejador);
    return () => {
      if (this._atrasPropios.get(entrada) === manejador) this._atrasPropios.delete(entrada);
    };
  }

  /** Pushes a screen; resolves with what it is closed with (undefined by the back key). */
  empujar<T = unknown>(
    construir: () => ReactNode,
    opciones: OpcionesRuta = {},
  ): Promise<T | undefined> {
    return this._agregar<T>('ruta', construir, true, opciones.alAtras, this._entradas);
  }

  /** Replaces the top screen (with its dialogs); the replaced one resolves undefined. */
  reemplazar<T = unknown>(
    construir: () => ReactNode,
    opciones: OpcionesRuta = {},
  ): Promise<T | undefined> {
    const i = this._indiceRutaSuperior();
    const quedan = i < 0 ? this._entradas : this._entradas.slice(0, i);
    const salen = i < 0 ? [] : this._entradas.slice(i);
    return this._agregar<T>('ruta', construir, true, opciones.alAtras, quedan, salen);
  }

  /** Replaces every entry by one screen. */
  reemplazarTodo<T = unknown>(
    construir: () => ReactNode,
    opciones: OpcionesRuta = {},
  ): Promise<T | undefined> {
    return this._agregar<T>('ruta', construir, true, opciones.alAtras, [], this._entradas);
  }

  /** Leaves only the first screen. */
  volverAlPrimero(): void {
    const primero = this._entradas[0];
    if (primero) this._cortar(1);
  }

  abrirDialogo<T = unknown>(
    construir: () => ReactNode,
    opciones: OpcionesDialogo = {},
  ): Promise<T | undefined> {
    return this._agregar<T>(
      'dialogo',
      construir,
      opciones.descartable ?? true,
      undefined,
      this._entradas,
      [],
      opciones.clase,
    );
  }

  /** Pops the top entry. */
  sacar(resultado?: unknown): void {
    const tope = this._entradas.at(-1);
    if (tope) this.quitar(tope, resultado);
  }

  /** Removes `entrada` and everything above it; `entrada` resolves with `resultado`. */
  quitar(entrada: Entrada, resultado?: unknown): void {
    const i = this._entradas.indexOf(entrada);
    if (i >= 0) this._cortar(i, resultado);
  }

  /** The back key: true when something handled it, false to leave the app. */
  atras(): boolean {
    // A layer above everything owns the screen: nothing beneath it reacts to the back key.
    if (this._capa !== null && this._capa !== undefined) return true;
    const tope = this._entradas.at(-1);
    if (!tope) return false;
    if (tope.tipo === 'dialogo') {
      if (tope.descartable) this.quitar(tope, undefined);
      return true;
    }
    if (tope.alAtras?.()) return true;
    if (this._atrasPropios.get(tope)?.()) return true;
    if (this._entradas.length > 1) {
      this.quitar(tope, undefined);
      return true;
    }
    return false;
  }

  /** Content above every route and dialog (one at a time), which takes the back key; null clears it. */
  ponerCapa(nodo: ReactNode): void {
    this._capa = nodo;
    this.notifyListeners();
  }

  private _indiceRutaSuperior(): number {
    for (let i = this._entradas.length - 1; i >= 0; i--) {
      if (this._entradas[i]!.tipo === 'ruta') return i;
    }
    return -1;
  }

  private _agregar<T>(
    tipo: TipoEntrada,
    construir: () => ReactNode,
    descartable: boolean,
    alAtras: (() => boolean) | undefined,
    quedan: readonly Entrada[],
    salen: readonly Entrada[] = [],
    clase?: string,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolver) => {
      const entrada = new Entrada(
        this._siguienteId++,
        tipo,
        construir,
        resolver as (v: unknown) => void,
        descartable,
        alAtras,
        clase,
      );
      this._entradas = [...quedan, entrada];
      this.notifyListeners();
      for (const e of [...salen].reverse()) e.resolver(undefined);
    });
  }

  private _cortar(desde: number, resultado?: unknown): void {
    const salen = this._entradas.slice(desde);
    if (salen.length === 0) return;
    this._entradas = this._entradas.slice(0, desde);
    this.notifyListeners();
    // Upper entries first, so a dialog's caller resumes before the screen's.
    for (let i = salen.length - 1; i >= 0; i--) salen[i]!.resolver(i === 0 ? resultado : undefined);
  }
}

const ContextoReact = createContext<Contexto | null>(null);

/** The handle of the screen or dialog being built. */
export function useContexto(): Contexto {
  const c = useContext(ContextoReact);
  if (c === null) throw new Error('useContexto fuera de una entrada del navegador');
  return c;
}

function useEntradas(navegador: Navegador): readonly Entrada[] {
  return useSeleccion(navegador, (n) => n.entradas);
}

function useCapa(navegador: Navegador): ReactNode {
  return useSeleccion(navegador, (n) => n.capa);
}

function VistaDialogo({ contexto }: { contexto: Contexto }) {
  const { entrada } = contexto;
  return (
    <Dialog.Root
      open
      onOpenChange={(abierto) => {
        if (!abierto && entrada.descartable) contexto.cerrar(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="bv-velo" />
        <Dialog.Content
          className={entrada.clase ? `bv-dialogo ${entrada.clase}` : 'bv-dialogo'}
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            // Only a control that asks for it takes the focus, so Enter never confirms by accident.
            e.preventDefault();
            const contenido = e.currentTarget as HTMLElement | null;
            const elegido = contenido?.querySelector<HTMLElement>('[data-autofoco]');
            (elegido ?? contenido)?.focus();
          }}
          onEscapeKeyDown={(e) => {
            if (!entrada.descartable) e.preventDefault();
          }}
          onPointerDownOutside={(e) => {
            if (!entrada.descartable) e.preventDefault();
          }}
        >
          <ContextoReact.Provider value={contexto}>{entrada.construir()}</ContextoReact.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface PropsVistaNavegador {
  navegador: Navegador;
  /** The back key of the platform; routed to the top entry. */
  botonAtras?: BotonAtras;
}

/** Draws the stack: every screen stays mounted, only the top screen is visible. */
export function VistaNavegador({ navegador, botonAtras }: PropsVistaNavegador) {
  const entradas = useEntradas(navegador);
  const capa = useCapa(navegador);
  useEffect(() => botonAtras?.escuchar(() => navegador.atras()), [navegador, botonAtras]);
  let rutaVisible: Entrada | undefined;
  for (const e of entradas) if (e.tipo === 'ruta') rutaVisible = e;
  return (
    <div className="bv-navegador">
      <VistaBanners banners={navegador.banners} />
      <div className="bv-rutas">
        {entradas.map((e) => {
          const contexto = navegador.contextoDe(e);
          if (e.tipo === 'dialogo') return <VistaDialogo key={e.id} contexto={contexto} />;
          const visible = e === rutaVisible;
          return (
            <div
              key={e.id}
              className="bv-ruta"
              hidden={!visible}
              inert={!visible}
              data-testid={visible ? 'ruta-visible' : undefined}
            >
              <ContextoReact.Provider value={contexto}>{e.construir()}</ContextoReact.Provider>
            </div>
          );
        })}
      </div>
      <VistaAvisos avisos={navegador.avisos} />
      {capa !== null && capa !== undefined && <div className="bv-capa">{capa}</div>}
    </div>
  );
}
