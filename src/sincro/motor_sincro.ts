import type { BaseLocal, FilaHecho, Provisorio } from '../datos/base_local';
import type { DatosHechos, TipoHecho } from '../datos/datos_hechos';
import type { Delta, Fijar } from '../datos/efectos';
import type { ProvisorioDe } from '../datos/entidades';
import { descargaCompleta, type EntradaEstado } from '../datos/estados';
import { idDe } from '../datos/objetos';
import { ErrorBase } from '../datos/protocolo';
import {
  enteroDe,
  enteroDeNumero,
  esObjeto,
  jsonOFalla,
  jsonONulo,
  type Objeto,
  objetoDe,
  presente,
  textoO,
  textoOVacio,
} from '../util/lectura_json';
import { Notificador } from '../util/notificador';
import { type Reloj, relojReal } from '../util/reloj';
import { FilasDeTurnos } from '../util/turnos';

export type EstadoConexion =
  'arrancando' | 'conectado' | 'sincronizando' | 'todoSincronizado' | 'sinConexion';

export interface OpcionesAnotar {
  deltas?: readonly Delta[];
  fijar?: readonly Fijar[];
  hora?: Date;
  provisorios?: readonly ProvisorioDe[];
}

/** A server or network failure, as the API client raises it. */
export interface FalloApi extends Error {
  readonly codigo: string;
  readonly pideIngresar: boolean;
}

/**
 * A pass that ended for a reason that is neither the network nor a refusal of the server: an
 * answer that cannot be read ("respuesta"), the local database failing ("base": a full disk, a
 * stopped worker) or anything else on the device ("equipo"). `detalle` is the failure's own text.
 */
export interface FallaSincro {
  tipo: 'respuesta' | 'base' | 'equipo';
  detalle: string;
}

/** An answer of the server without the shape the engine reads. */
export class RespuestaInvalida extends Error {
  override name = 'RespuestaInvalida';
}

function fallaDe(e: unknown): FallaSincro | null {
  if (esFalloApi(e)) return e.codigo === 'respuesta_invalida' ? falla('respuesta', e) : null;
  if (e instanceof RespuestaInvalida) return falla('respuesta', e);
  if (e instanceof ErrorBase) return falla('base', e);
  return falla('equipo', e);
}

function falla(tipo: FallaSincro['tipo'], e: unknown): FallaSincro {
  return { tipo, detalle: e instanceof Error ? e.message : String(e) };
}

export function esFalloApi(e: unknown): e is FalloApi {
  return (
    e instanceof Error &&
    typeof (e as Partial<FalloApi>).codigo === 'string' &&
    typeof (e as Partial<FalloApi>).pideIngresar === 'boolean'
  );
}

/** What the engine needs of the API client. */
export interface ApiDelMotor {
  pendientes: number;
  inicial(): Promise<Objeto>;
  marca(): Promise<Objeto>;
  cambios(desde: number, config: string | null): Promise<Objeto>;
  parteInicial(nombre: string, despues?: string | null): Promise<Objeto>;
  subir(sobre: {
    hora_equipo: string;
    hechos: { id: string; tipo: string; hora: string; secuencia: number; datos: Objeto }[];
  }): Promise<Objeto>;
}

/** One part of the first full download. */
export class ParteDescarga {
  constructor(
    readonly nombre: string,
    public recibidos = 0,
    public lista = false,
  ) {}
}

/** The unread support-chat state the change mark brings. */
export class SoporteSinLeer {
  constructor(
    readonly sinLeer: number,
    readonly id: number,
    readonly texto: string,
  ) {}

  static desdeJson(v: unknown): SoporteSinLeer | null {
    if (!esObjeto(v)) return null;
    return new SoporteSinLeer(
      enteroDeNumero(v.sin_leer) ?? 0,
      enteroDeNumero(v.id) ?? 0,
      textoOVacio(v.texto),
    );
  }

  equals(o: SoporteSinLeer | null): boolean {
    return !!o && o.sinLeer === this.sinLeer && o.id === this.id && o.texto === this.texto;
  }
}

const LOTE_SUBIDA = 50;
/** Objects of the first download that may wait in memory for the database. */
const LOTE_DESCARGA = 5000;
const ESPERA_PRESENTACION_MS = 600_000;
const DURACION_TODO_SINCRONIZADO = 3_000;

/** A random UUID version 4 from the secure random source (randomUUID is missing outside secure contexts). */
function uuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function debug(texto: string, e: unknown): void {
  const pila = e instanceof Error && e.stack ? `\n${e.stack}` : '';
  console.debug(`${texto}${String(e)}${pila}`);
}

export interface OpcionesMotor {
  base: BaseLocal;
  api: ApiDelMotor;
  alPerderSesion: (e: FalloApi) => void;
  reloj?: Reloj;
}

/**
 * Keeps the device's copy of the shop in step with the server: downloads it, uploads recorded
 * actions in order, undoes the rejected ones, and brings the server's changes, pass after pass.
 */
export class MotorSincro extends Notificador {
  static nuevoId(): string {
    return uuidV4();
  }

  readonly base: BaseLocal;
  readonly api: ApiDelMotor;
  readonly alPerderSesion: (e: FalloApi) => void;
  /**
   * The queues of the writes that read shared state and then record (the user's cash session):
   * the engine lives as long as the login and every service records through it.
   */
  readonly turnos = new FilasDeTurnos();
  intervalo = 20_000;
  intervaloMinimizada = 120_000;

  estado: EstadoConexion = 'arrancando';
  pendientes = 0;
  ventasHoy: [number, string] | null = null;
  subidos = 0;
  aSubir = 0;
  sinConexionDesde: Date | null = null;
  ultimaSincronizacion: Date | null = null;
  rechazados = 0;
  soporte: SoporteSinLeer | null = null;
  partes: ParteDescarga[] = [];
  /** Configurations stored so far: the app state takes a new one at once. */
  configuraciones = 0;
  /** Why the last pass failed, when it was neither the network nor the server refusing. */
  falla: FallaSincro | null = null;

  private _timerRonda: (() => void) | null = null;
  private _timerTodoSincronizado: (() => void) | null = null;
  estaMinimizada = false;
  detenido = true;
  private _rondaEnCurso: Promise<void> | null = null;
  private _suscripcionPendientes: (() => void) | null = null;
  private _otraVuelta = false;
  private _traerCambios = false;
  descartado = false;
  private _ultimoIntentoPresentacion: number | null = null;
  private readonly _reloj: Reloj;

  constructor({ base, api, alPerderSesion, reloj = relojReal }: OpcionesMotor) {
    super();
    this.base = base;
    this.api = api;
    this.alPerderSesion = alPerderSesion;
    this._reloj = reloj;
  }

  get enCurso(): boolean {
    return this._rondaEnCurso !== null;
  }

  override notifyListeners(): void {
    if (!this.descartado) super.notifyListeners();
  }

  // --- lifecycle ------------------------------------------------------------------------------

  arrancar(): Promise<void> {
    this.detenido = false;
    if (!this._suscripcionPendientes) {
      this._suscripcionPendientes = this.base.verPendientes().suscribir((n) => {
        this.pendientes = n;
        this.api.pendientes = n;
        this.notifyListeners();
      });
    }
    return this.sincronizarAhora();
  }

  detener(): void {
    this.detenido = true;
    this._timerRonda?.();
    this._timerRonda = null;
    this._timerTodoSincronizado?.();
    this._timerTodoSincronizado = null;
  }

  dispose(): void {
    this.descartado = true;
    this.detener();
    this._suscripcionPendientes?.();
    this._suscripcionPendientes = null;
    this.descartarNotificador();
  }

  minimizada(enSegundoPlano: boolean): void {
    if (enSegundoPlano === this.estaMinimizada) return;
    this.estaMinimizada = enSegundoPlano;
    if (!enSegundoPlano) void this.sincronizarAhora();
  }

  soporteAbierto(): void {
    if (!this.soporte || this.soporte.sinLeer === 0) return;
    this.soporte = new SoporteSinLeer(0, this.soporte.id, '');
    this.notifyListeners();
  }

  // --- writing --------------------------------------------------------------------------------

  /** Records an action of a known type with its payload and effects; gives the action's id. */
  async anotar<T extends TipoHecho>(
    tipo: T,
    datos: DatosHechos[T],
    opciones: OpcionesAnotar = {},
  ): Promise<string> {
    const id = MotorSincro.nuevoId();
    await this.base.anotarConEfectos({
      id,
      tipo,
      hora: opciones.hora ?? new Date(this._reloj.ahora()),
      datos,
      provisorios: (opciones.provisorios ?? []).map(
        ([entidad, objeto]) => ({ entidad, objeto }) as Provisorio,
      ),
      deltas: opciones.deltas ?? [],
      fijar: opciones.fijar ?? [],
    });
    if (!this.detenido && this.estado !== 'sinConexion') void this.sincronizarAhora();
    this.pendientes = await this.base.cantidadPendientes();
    return id;
  }

  // --- single flight --------------------------------------------------------------------------

  sincronizarAhora(): Promise<void> {
    if (this._rondaEnCurso) {
      this._otraVuelta = true;
      return this._rondaEnCurso;
    }
    const ronda = this._sincronizar().finally(() => {
      this._rondaEnCurso = null;
      if (this._otraVuelta && !this.detenido) {
        this._otraVuelta = false;
        void this.sincronizarAhora();
      } else {
        this._programarSiguiente();
      }
    });
    this._rondaEnCurso = ronda;
    return ronda;
  }

  async traerCambiosYa(): Promise<void> {
    while (this._rondaEnCurso) await this._rondaEnCurso;
    this._traerCambios = true;
    await this.sincronizarAhora();
  }

  private _programarSiguiente(): void {
    this._timerRonda?.();
    this._timerRonda = null;
    if (this.detenido) return;
    const ms = this.estaMinimizada ? this.intervaloMinimizada : this.intervalo;
    this._timerRonda = this._reloj.programar(ms, () => {
      this._timerRonda = null;
      void this.sincronizarAhora();
    });
  }

  private _cambiarEstado(nuevo: EstadoConexion, falla: FallaSincro | null = null): void {
    if (nuevo === 'sinConexion') {
      if (!this.sinConexionDesde) this.sinConexionDesde = new Date(this._reloj.ahora());
    } else if (nuevo !== 'arrancando') {
      this.sinConexionDesde = null;
    }
    const otraFalla = JSON.stringify(falla) !== JSON.stringify(this.falla);
    this.falla = falla;
    if (nuevo !== this.estado || otraFalla) {
      this.estado = nuevo;
      this.notifyListeners();
    }
  }

  // --- one pass -------------------------------------------------------------------------------

  private async _sincronizar(): Promise<void> {
    try {
      this.subidos = 0;
      if (!(await descargaCompleta(this.base))) await this.descargaInicial();
      await this.completarPresentacion();
      const habia = (await this.base.cantidadPendientes()) > 0;
      if (habia) await this.subirPendientes();
      const forzado = this._traerCambios || this.subidos >= 1;
      this._traerCambios = false;
      await this.bajarCambios(forzado);
      const ahora = new Date(this._reloj.ahora());
      this.ultimaSincronizacion = ahora;
      await this.base.guardar('ultima_sincronizacion', ahora.toISOString());
      if (habia && (await this.base.cantidadPendientes()) === 0) {
        this.pendientes = 0;
        this._cambiarEstado('todoSincronizado');
        this._timerTodoSincronizado?.();
        this._timerTodoSincronizado = this._reloj.programar(DURACION_TODO_SINCRONIZADO, () => {
          this._timerTodoSincronizado = null;
          if (this.estado === 'todoSincronizado') this._cambiarEstado('conectado');
        });
      } else if (this.estado !== 'todoSincronizado') {
        this._cambiarEstado('conectado');
      }
    } catch (e) {
      if (this.descartado) return;
      if (esFalloApi(e) && e.pideIngresar) {
        this.detener();
        this._cambiarEstado('sinConexion');
        this.alPerderSesion(e);
        return;
      }
      if (!esFalloApi(e)) debug('Sincronización: ', e);
      // A failure of the device or an unreadable answer is no connection either: the pass ends
      // in the state that retries on its own, carrying what failed, never in "conectado" or
      // "sincronizando".
      this._cambiarEstado('sinConexion', fallaDe(e));
    }
  }

  // --- first download -------------------------------------------------------------------------

  async descargaInicial(): Promise<void> {
    this.notifyListeners();
    try {
      const r = await this.api.inicial();
      await this._guardarConfiguracion(r);
      let marca = enteroDe(await this.base.leer('inicial_marca'));
      if (marca === null) {
        marca = enteroDe(r.marca);
        if (marca === null) throw new RespuestaInvalida('Respuesta sin "marca".');
        await this.base.guardar('inicial_marca', String(marca));
      }
      if (!Array.isArray(r.partes)) throw new RespuestaInvalida('Respuesta sin "partes".');
      const listas: string[] = [];
      // A damaged list only costs downloading those parts again; failing here would stop the
      // first download for good.
      const v = jsonONulo(await this.base.leer('inicial_partes_listas'));
      if (Array.isArray(v)) listas.push(...v.map((n) => textoO(n, 'null')));
      const hechas = new Set(listas);
      this.partes = r.partes.map((n) => {
        const nombre = textoO(n, 'null');
        return new ParteDescarga(nombre, 0, hechas.has(nombre));
      });
      this.notifyListeners();
      const faltan = this.partes.filter((x) => !x.lista);
      let primera: Promise<Objeto> | undefined;
      for (const [k, parte] of faltan.entries()) {
        // Pages are stored while the next ones are fetched: whatever arrived while the database
        // was busy goes in as one step (one commit) as soon as it is free, so it never waits for
        // the network. A part cut short starts over from its first page anyway.
        let lote: Objeto[] = [];
        let presentacion = false;
        let guardando: Promise<unknown> | null = null;
        let falla: { e: unknown } | null = null;
        const guardarLote = () => {
          // Pending actions' effects go again on top of the fresh copies (a download after a
          // wipe would otherwise lose them, and a later rejection would undo what is not there).
          const p: Promise<unknown> = this.base
            .guardarPaginaCambios({
              cambios: [[parte.nombre, lote, []]],
              estados: presentacion ? [['presentacion_productos', '1']] : [],
            })
            .catch((e: unknown) => {
              falla ??= { e };
            })
            .finally(() => {
              if (guardando !== p) return;
              guardando = null;
              // What arrived meanwhile goes in at once: the database does not wait for a page.
              if (lote.length > 0 && !falla) guardarLote();
            });
          guardando = p;
          lote = [];
          presentacion = false;
        };
        await this._paginar(
          parte.nombre,
          async (datos) => {
            if (falla) throw falla.e;
            if (parte.nombre === 'producto' && datos.length > 0 && 'contenido' in datos[0]!) {
              presentacion = true;
            }
            for (const o of datos) lote.push(o);
            parte.recibidos += datos.length;
            this.notifyListeners();
            // What waits in memory stays bounded when the network is faster than the database.
            if (guardando && lote.length >= LOTE_DESCARGA) await guardando;
            if (!guardando) guardarLote();
            return true;
          },
          true,
          {
            primera,
            // The next part's first page travels while this part's last one is stored.
            alUltima: () => {
              const otra = faltan[k + 1];
              primera = otra ? this.api.parteInicial(otra.nombre, null) : undefined;
              primera?.catch(() => {});
            },
          },
        );
        while (guardando) await guardando;
        if (lote.length > 0) guardarLote();
        while (guardando) await guardando;
        if (falla) throw (falla as { e: unknown }).e;
        parte.lista = true;
        listas.push(parte.nombre);
        await this.base.guardar('inicial_partes_listas', JSON.stringify(listas));
        this.notifyListeners();
      }
      // The mark and the completion in one step.
      await this.base.guardarPaginaCambios({
        cambios: [],
        estados: [
          ['marca', String(marca)],
          ['inicial_completa', '1'],
        ],
      });
      await this.base.borrarEstado('inicial_marca');
      await this.base.borrarEstado('inicial_partes_listas');
    } finally {
      this.notifyListeners();
    }
  }

  /** Pages a part of the first download; `pagina` answers false to stop early. */
  private async _paginar(
    parte: string,
    pagina: (datos: Objeto[]) => Promise<boolean>,
    adelantar = false,
    /** The part's first page, already asked for; and what to do once its last page is here. */
    { primera, alUltima }: { primera?: Promise<Objeto>; alUltima?: () => void } = {},
  ): Promise<boolean> {
    let proxima: Promise<Objeto> = primera ?? this.api.parteInicial(parte, null);
    for (;;) {
      const r: Objeto = await proxima;
      if (!Array.isArray(r.datos)) throw new RespuestaInvalida('Respuesta sin "datos".');
      const siguiente = r.siguiente;
      if (siguiente !== null && siguiente !== undefined && typeof siguiente !== 'string') {
        throw new RespuestaInvalida('"siguiente" no es un texto.');
      }
      // In the first download the next page travels while this one is stored.
      const hayMas = typeof siguiente === 'string';
      if (hayMas && adelantar) {
        proxima = this.api.parteInicial(parte, siguiente);
        proxima.catch(() => {});
      }
      if (!hayMas) alUltima?.();
      if (!(await pagina(r.datos.filter(esObjeto)))) return false;
      if (!hayMas) return true;
      if (!adelantar) proxima = this.api.parteInicial(parte, siguiente as string);
    }
  }

  async rehacerDescarga(): Promise<void> {
    await this.base.borrarLoBajado();
    await this.descargaInicial();
  }

  async completarPresentacion(): Promise<void> {
    try {
      if ((await this.base.leer('presentacion_productos')) === '1') return;
      const ahora = this._reloj.ahora();
      if (
        this._ultimoIntentoPresentacion !== null &&
        ahora - this._ultimoIntentoPresentacion < ESPERA_PRESENTACION_MS
      )
        return;
      this._ultimoIntentoPresentacion = ahora;
      const completo = await this._paginar('producto', async (datos) => {
        if (datos.length > 0 && !('contenido' in datos[0]!)) return false;
        const campos = new Map<string, Objeto>();
        for (const o of datos) {
          campos.set(idDe(o), {
            contenido: o.contenido ?? '',
            contenido_unidad: o.contenido_unidad ?? '',
          });
        }
        await this.base.completarCampos(campos);
        return true;
      });
      if (completo) await this.base.guardar('presentacion_productos', '1');
    } catch (e) {
      debug('Presentación de productos: ', e);
    }
  }

  // --- upload ---------------------------------------------------------------------------------

  async subirPendientes(): Promise<void> {
    this.aSubir = await this.base.cantidadPendientes();
    this.subidos = 0;
    if (this.aSubir === 0) return;
    this._cambiarEstado('sincronizando');
    for (;;) {
      const lote: FilaHecho[] = await this.base.pendientes(LOTE_SUBIDA);
      if (lote.length === 0) return;
      const r = await this.api.subir({
        hora_equipo: new Date(this._reloj.ahora()).toISOString(),
        hechos: lote.map((h) => ({
          id: h.id,
          tipo: h.tipo,
          hora: h.hora,
          secuencia: h.secuencia,
          datos: jsonOFalla(h.datos, 'Los datos de una acción guardada') as Objeto,
        })),
      });
      if (!Array.isArray(r.resultados))
        throw new RespuestaInvalida('"resultados" no es una lista.');
      // Only answers for actions of this batch count, each once: a faulty server can neither
      // rewrite an old action's final state nor keep the upload looping.
      const delLote = new Set(lote.map((h) => h.id));
      let resueltos = 0;
      for (const entrada of r.resultados) {
        if (!esObjeto(entrada)) continue;
        const id = textoO(entrada.id, 'null');
        if (!delLote.has(id)) continue;
        delLote.delete(id);
        const estado = entrada.estado;
        if (estado === 'aplicado' || estado === 'rechazado') {
          const error = estado === 'rechazado' ? textoOVacio(entrada.error) : null;
          if (await this.base.responderHecho(id, estado, entrada, error)) {
            resueltos++;
            this.subidos++;
            if (estado === 'rechazado') this.rechazados++;
          }
        } else {
          await this.base.sumarIntento(id);
        }
      }
      this.notifyListeners();
      if (resueltos === 0) return;
    }
  }

  // --- changes --------------------------------------------------------------------------------

  async bajarCambios(forzado: boolean): Promise<void> {
    let desde = enteroDe(await this.base.leer('marca')) ?? 0;
    let config = await this.base.leer('configuracion_version');
    if (!forzado) {
      const m = await this.api.marca();
      this._anotarSoporte(m.soporte);
      const hoy = enteroDeNumero(m.ventas_hoy);
      const ventas: [number, string] | null = hoy === null ? null : [hoy, textoOVacio(m.dia)];
      if (JSON.stringify(ventas) !== JSON.stringify(this.ventasHoy)) {
        this.ventasHoy = ventas;
        this.notifyListeners();
      }
      const marca = enteroDe(m.marca);
      if (marca === null) throw new RespuestaInvalida('Respuesta sin "marca".');
      const versionServidor = presente(m.configuracion_version)
        ? textoOVacio(m.configuracion_version)
        : null;
      if (desde >= marca && versionServidor === config) return;
    }
    for (;;) {
      const r = await this.api.cambios(desde, config);
      if (r.rehacer === true) {
        await this.rehacerDescarga();
        return;
      }
      const marca = enteroDe(r.marca);
      if (marca === null) throw new RespuestaInvalida('Respuesta sin "marca".');
      if (r.configuracion_version != null && typeof r.configuracion_version !== 'string')
        throw new RespuestaInvalida('"configuracion_version" no es un texto.');
      const cambios: [string, Objeto[], string[]][] = [];
      for (const [entidad, c] of Object.entries(objetoDe(r.cambios))) {
        const m = objetoDe(c);
        const datos = Array.isArray(m.datos) ? m.datos.filter(esObjeto) : [];
        const borrados = Array.isArray(m.borrados) ? m.borrados.map((i) => textoO(i, 'null')) : [];
        cambios.push([entidad, datos, borrados]);
      }
      const estados: EntradaEstado[] = [];
      const conConfig = esObjeto(r.configuracion);
      if (conConfig) estados.push(['configuracion', JSON.stringify(r.configuracion)]);
      if (typeof r.configuracion_version === 'string')
        estados.push(['configuracion_version', r.configuracion_version]);
      estados.push(['marca', String(marca)]);
      // Objects, deletions, re-applied effects, configuration and mark go in as one step.
      const toco = await this.base.guardarPaginaCambios({ cambios, estados });
      if (conConfig) this.configuraciones++;
      if (toco || conConfig) this.notifyListeners();
      if (r.hay_mas !== true) return;
      desde = marca;
      if (typeof r.configuracion_version === 'string') config = r.configuracion_version;
    }
  }

  private async _guardarConfiguracion(r: Objeto): Promise<void> {
    const conConfig = esObjeto(r.configuracion);
    if (conConfig) await this.base.guardar('configuracion', JSON.stringify(r.configuracion));
    if (presente(r.configuracion_version)) {
      await this.base.guardar('configuracion_version', textoOVacio(r.configuracion_version));
    }
    if (!conConfig) return;
    this.configuraciones++;
    this.notifyListeners();
  }

  private _anotarSoporte(v: unknown): void {
    const nuevo = SoporteSinLeer.desdeJson(v);
    const igual = nuevo === null ? this.soporte === null : nuevo.equals(this.soporte);
    if (igual) return;
    this.soporte = nuevo;
    this.notifyListeners();
  }
}
