// The web view on Android: a native web view of the app's own plugin, laid over its place in the
// screen. The plugin runs the page; every decision (what loads, what a dialog answers, which file
// goes to the page) is asked of this side through events, each answered by its request number:
// - "navegar" {direccion}: the page wants to go there; the answer allows it (the plugin holds the
//   navigation meanwhile and loads it when allowed);
// - "terminada", "direccion" {direccion}: a page finished; the page's address changed;
// - "mensaje" {mensaje, origen}: a post on the channel, with the origin of the frame that sent it;
// - "alerta", "confirmar", "preguntar" {mensaje, valorInicial}, "archivos" {tipos, captura, modo},
//   "permiso" {recursos}: the page waits for the answer.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type {
  ControladorWeb,
  DialogosWeb,
  NavegacionWeb,
  PedidoArchivos,
  PedidoPermiso,
  VistasWeb,
} from '../vista_web';

interface EventoVista {
  id: number;
  tipo: string;
  pedido?: number;
  direccion?: string;
  mensaje?: string;
  origen?: string;
  valorInicial?: string | null;
  tipos?: string[];
  captura?: boolean;
  modo?: 'uno' | 'varios';
  recursos?: string[];
}

interface Id {
  id: number;
}

interface PluginVistaWeb {
  crear(): Promise<Id>;
  colocar(
    a: Id & { x: number; y: number; ancho: number; alto: number; visible: boolean },
  ): Promise<void>;
  ponerJavaScript(a: Id & { libre: boolean }): Promise<void>;
  ponerFondo(a: Id & { color: string }): Promise<void>;
  agregarCanal(a: Id & { nombre: string }): Promise<void>;
  /** From now on every navigation of the page is asked of this side. */
  ponerNavegacion(a: Id): Promise<void>;
  /** From now on the page's dialogs, file inputs and permission requests are. */
  ponerPedidos(a: Id & { tipos: string[] }): Promise<void>;
  responder(a: Id & { pedido: number; valor: unknown }): Promise<void>;
  agenteUsuario(a: Id): Promise<{ valor?: string | null }>;
  ponerAgenteUsuario(a: Id & { agente: string }): Promise<void>;
  cargar(a: Id & { direccion: string }): Promise<void>;
  titulo(a: Id): Promise<{ valor?: string | null }>;
  direccionActual(a: Id): Promise<{ valor?: string | null }>;
  puedeVolver(a: Id): Promise<{ valor?: boolean }>;
  volver(a: Id): Promise<void>;
  correrScript(a: Id & { script: string }): Promise<void>;
  liberar(a: Id): Promise<void>;
  /** The system's document picker; each picked file copied to the app's cache. */
  elegirArchivos(a: { extensiones: string[]; varios: boolean }): Promise<{
    archivos: { nombre: string; ruta?: string | null }[];
  }>;
  addListener(evento: 'evento', fn: (e: EventoVista) => void): Promise<PluginListenerHandle>;
}

export const Vista = registerPlugin<PluginVistaWeb>('BrimovaVistaWeb');

export class VistasWebCapacitor implements VistasWeb {
  async crear(): Promise<ControladorWeb> {
    const { id } = await Vista.crear();
    const c = new ControladorWebCapacitor(id);
    c.escucha = Vista.addListener('evento', (e) => {
      if (e.id === id) c.alEvento(e);
    });
    return c;
  }
}

type Respuesta = (e: EventoVista) => Promise<unknown> | unknown;

export class ControladorWebCapacitor implements ControladorWeb {
  escucha: Promise<PluginListenerHandle> | null = null;
  private readonly _atiende = new Map<string, Respuesta>();
  private _canal: ((m: string, o: string) => void) | null = null;
  private _navegacion: NavegacionWeb | null = null;

  constructor(readonly id: number) {}

  alEvento(e: EventoVista): void {
    if (e.tipo === 'mensaje') {
      this._canal?.(e.mensaje ?? '', e.origen ?? '');
      return;
    }
    if (e.tipo === 'terminada') this._navegacion?.alTerminar(e.direccion ?? '');
    if (e.tipo === 'direccion') this._navegacion?.alCambiarDireccion(e.direccion ?? '');
    const atender = this._atiende.get(e.tipo);
    if (!atender || e.pedido === undefined) return;
    const pedido = e.pedido;
    Promise.resolve()
      .then(() => atender(e))
      .then(
        (valor) => Vista.responder({ id: this.id, pedido, valor }),
        // An answer the page can live with: nothing allowed, nothing picked.
        () => Vista.responder({ id: this.id, pedido, valor: null }),
      )
      .catch(() => {});
  }

  private _pedidos(tipos: Record<string, Respuesta>): Promise<void> {
    for (const [t, f] of Object.entries(tipos)) this._atiende.set(t, f);
    return Vista.ponerPedidos({ id: this.id, tipos: Object.keys(tipos) });
  }

  colocar(lugar: HTMLElement): () => void {
    const medir = () => {
      const r = lugar.getBoundingClientRect();
      const visible = r.width > 0 && r.height > 0 && document.visibilityState === 'visible';
      void Vista.colocar({
        id: this.id,
        x: r.left,
        y: r.top,
        ancho: r.width,
        alto: r.height,
        visible,
      }).catch(() => {});
    };
    const observador = new ResizeObserver(medir);
    observador.observe(lugar);
    window.addEventListener('resize', medir);
    medir();
    return () => {
      observador.disconnect();
      window.removeEventListener('resize', medir);
      void Vista.colocar({ id: this.id, x: 0, y: 0, ancho: 0, alto: 0, visible: false }).catch(
        () => {},
      );
    };
  }

  ponerJavaScript(libre: boolean): Promise<void> {
    return Vista.ponerJavaScript({ id: this.id, libre });
  }
  ponerFondo(color: string): Promise<void> {
    return Vista.ponerFondo({ id: this.id, color });
  }
  agregarCanal(nombre: string, alMensaje: (m: string, o: string) => void): Promise<void> {
    this._canal = alMensaje;
    return Vista.agregarCanal({ id: this.id, nombre });
  }
  ponerNavegacion(navegacion: NavegacionWeb): Promise<void> {
    this._navegacion = navegacion;
    this._atiende.set('navegar', (e) => navegacion.filtrar(e.direccion ?? ''));
    return Vista.ponerNavegacion({ id: this.id });
  }
  ponerDialogos(d: DialogosWeb): Promise<void> {
    return this._pedidos({
      alerta: (e) => d.alerta(e.mensaje ?? ''),
      confirmar: (e) => d.confirmar(e.mensaje ?? ''),
      preguntar: (e) => d.preguntar(e.mensaje ?? '', e.valorInicial ?? null),
    });
  }
  ponerArchivos(elegir: (p: PedidoArchivos) => Promise<string[]>): Promise<void> {
    return this._pedidos({
      archivos: (e) =>
        elegir({ tipos: e.tipos ?? [], captura: e.captura === true, modo: e.modo ?? 'uno' }),
    });
  }
  ponerPermisos(decidir: (p: PedidoPermiso) => Promise<boolean>): Promise<void> {
    return this._pedidos({ permiso: (e) => decidir({ recursos: e.recursos ?? [] }) });
  }
  async agenteUsuario(): Promise<string | null> {
    return (await Vista.agenteUsuario({ id: this.id })).valor ?? null;
  }
  ponerAgenteUsuario(agente: string): Promise<void> {
    return Vista.ponerAgenteUsuario({ id: this.id, agente });
  }
  cargar(direccion: string): Promise<void> {
    return Vista.cargar({ id: this.id, direccion });
  }
  async titulo(): Promise<string | null> {
    return (await Vista.titulo({ id: this.id })).valor ?? null;
  }
  async direccionActual(): Promise<string | null> {
    return (await Vista.direccionActual({ id: this.id })).valor ?? null;
  }
  async puedeVolver(): Promise<boolean> {
    return (await Vista.puedeVolver({ id: this.id })).valor === true;
  }
  volver(): Promise<void> {
    return Vista.volver({ id: this.id });
  }
  correrScript(script: string): Promise<void> {
    return Vista.correrScript({ id: this.id, script });
  }
  liberar(): void {
    void this.escucha?.then((h) => h.remove()).catch(() => {});
    void Vista.liberar({ id: this.id }).catch(() => {});
  }
}
