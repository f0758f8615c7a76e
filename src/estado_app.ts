/*
 * Ties the local database, the stored login, the profile, the shop's configuration and the sync
 * engine together for the screens. Start-up and login both end in `_conectar`, which hands the
 * login to the API, replaces the engine and loads the stored profile and configuration before
 * asking the server for a fresh profile. From then on the engine's notifications come back here to
 * reload the configuration, and a connection regained refreshes the profile. Logout and a lost
 * login that demands a wipe share `_olvidarTodo`, while other lost logins keep the data. Opening,
 * logout and forgetting each keep their running promise, so overlapping calls join it.
 */
import { CanalAvisos, OfertaAvisos, type ResultadoActivarAvisos } from './avisos/avisos_app';
import { AvisosDelEquipo } from './avisos/avisos_equipo';
import { abrirBaseLocal, borrarBaseLocal } from './datos/abrir_base';
import { AlmacenDelSistema } from './datos/almacen_seguro';
import type { BaseLocal } from './datos/base_local';
import type { EntornoBase } from './datos/entorno';
import { descargaCompleta } from './datos/estados';
import { modeloDelEquipo } from './plataforma/equipo';
import type { Plataforma } from './plataforma/plataforma';
import { ClienteApi } from './servidor/cliente_api';
import type { Direcciones } from './servidor/direcciones';
import { ErrorApi } from './servidor/error_api';
import { datosDelEquipo, Sesion } from './sesion/sesion';
import { ConfigComercio, EstadoTerminos, Yo } from './sesion/yo';
import { type EstadoConexion, esFalloApi, type FalloApi, MotorSincro } from './sincro/motor_sincro';
import { ColoresBV } from './tema/colores';
import { LogoTicket } from './ticket/logo';
import { ConfigTransferencias } from './transferencias/config_transferencias';
import { MedidorTeclas } from './util/medidor_teclas';
import { Notificador, ValorAvisado } from './util/notificador';
import { type Reloj, relojReal } from './util/reloj';

/**
 * Where the app goes next: 'ingresar' without a login, 'preparar' with a login whose first
 * download is unfinished, 'trabajar' when both are there.
 */
export type Arranque = 'ingresar' | 'preparar' | 'trabajar';

/** Unreadable transfer settings mean no transfer watch; they never cost the rest of the profile. */
function leerTransferencias(valor: unknown): ConfigTransferencias | null {
  try {
    return ConfigTransferencias.desdeJson(valor);
  } catch (e) {
    console.debug('Ajustes de transferencias ilegibles: ', e);
    return null;
  }
}

/** The platform services the app state stands on, with the database's place; tests pass their own. */
export interface ServiciosApp
  extends Pick<Plataforma, 'almacenSeguro' | 'transporte' | 'equipo' | 'canalAvisos'> {
  direcciones: Direcciones;
  entornoBase: EntornoBase;
  reloj?: Reloj;
}

/**
 * In milliseconds, like the pause below: the profile is asked for again every 30 minutes, and
 * ordinary configuration reloads are kept 5 seconds apart.
 */
const PERIODO_YO = 1_800_000;
const PAUSA_CONFIG = 5_000;
const TEMA_EQUIPO = 'bv_tema_equipo';

function logoDe(config: ConfigComercio): string {
  // A missing logo and a null one both become the empty text, so callers compare and load plain
  // strings.
  const logo = config.seccion('comercio').logo;
  return logo === null || logo === undefined ? '' : String(logo);
}

/**
 * The app's state, one per start and handed to the screens in their context: the database, the
 * login, the user, the shop configuration and the sync engine, with start-up, login, logout and
 * the reaction to a lost login.
 */
export class EstadoApp extends Notificador {
  readonly canalAvisos: CanalAvisos;
  ofertaAvisos: OfertaAvisos | null = null;
  readonly almacen: AlmacenDelSistema;
  readonly api: ClienteApi;
  /** The sale screen's shortcut counts, sent while a login's engine runs. */
  readonly teclas = new MedidorTeclas();
  /** The shop's logo for ticket headers, kept in step with the configuration. */
  readonly logo = new LogoTicket();
  base: BaseLocal | null = null;
  sesion: Sesion | null = null;
  sincro: MotorSincro | null = null;
  yo: Yo | null = null;
  terminos: EstadoTerminos | null = null;
  transferencias: ConfigTransferencias | null = null;
  config: ConfigComercio = ConfigComercio.vacia;
  motivoSesionPerdida: string | null = null;
  /**
   * A count and not a flag, so that a second lost login is also a change that subscribers hear
   * about.
   */
  readonly sesionesPerdidas = new ValorAvisado<number>(0);
  /**
   * Set once a profile from the server has been applied. From then on, stored transfer settings
   * that finish loading late are dropped.
   */
  yoFresco = false;
  /**
   * Null when this device holds no choice. It counts only while `menuFijoDe` is the current user's
   * id, so one user's choice is not applied to the next.
   */
  menuFijoLocal: boolean | null = null;
  menuFijoDe: number | null = null;
  /**
   * The latest choice not yet handed to the server, or null when there is none; a newer choice
   * overwrites an older one still waiting.
   */
  private _menuPorMandar: boolean | null = null;
  private _envioMenu: Promise<void> | null = null;
  private _timerYo: (() => void) | null = null;
  private _ultimaConexion: EstadoConexion | null = null;
  private _ultimaRecargaConfig: number | null = null;
  private _timerRecargaConfig: (() => void) | null = null;
  /** `MotorSincro.configuraciones` when the configuration was last read. */
  private _configuracionesLeidas = 0;
  private _abriendoBase: Promise<BaseLocal> | null = null;
  private _olvidando: Promise<void> | null = null;
  private _saliendo: Promise<void> | null = null;
  private readonly _avisos: AvisosDelEquipo;
  private readonly _reloj: Reloj;

  constructor(private readonly _s: ServiciosApp) {
    super();
    this._reloj = _s.reloj ?? relojReal;
    this.almacen = new AlmacenDelSistema(_s.almacenSeguro);
    this.canalAvisos = new CanalAvisos(_s.canalAvisos, this._reloj);
    this.api = new ClienteApi({ transporte: _s.transporte, direcciones: _s.direcciones });
    this._avisos = new AvisosDelEquipo({
      // The database and the offer are passed as functions because both are replaced while the app
      // runs; a value taken here would stay null.
      base: () => this.base,
      canal: this.canalAvisos,
      api: this.api,
      oferta: () => this.ofertaAvisos,
      reloj: this._reloj,
    });
  }

  /** The app's clock: the engine's and every service's. */
  get reloj(): Reloj {
    return this._reloj;
  }

  /** Whether the side menu is pinned: this device's choice for this user, else the server's. */
  get menuFijo(): boolean {
    if (
      this.menuFijoDe !== null &&
      this.yo &&
      this.menuFijoDe === this.yo.id &&
      this.menuFijoLocal !== null
    ) {
      return this.menuFijoLocal;
    }
    // With no profile loaded yet, the menu counts as pinned.
    return this.yo?.menuFijo ?? true;
  }

  static claveMenuFijo(id: number): string {
    return `bv_menu_fijo_${id}`;
  }

  // --- start-up -------------------------------------------------------------------------------

  private _base(): Promise<BaseLocal> {
    if (this.base) return Promise.resolve(this.base);
    // Two callers at start share one opening.
    this._abriendoBase ??= abrirBaseLocal(this.almacen, { entorno: this._s.entornoBase })
      .then((b) => {
        this.base = b;
        return b;
      })
      .finally(() => {
        // Cleared on failure too, so a failed opening can be tried again instead of handing the
        // same rejection to later callers.
        this._abriendoBase = null;
      });
    return this._abriendoBase;
  }

  /**
   * The theme goes first, so the colours are set while the database is still opening. The database
   * has to be open before `_conectar`, which does nothing without one.
   */
  async cargar(): Promise<Arranque> {
    await this._cargarTemaEquipo();
    const base = await this._base();
    this.sesion = await Sesion.cargar(this.almacen);
    if (!this.sesion) return 'ingresar';
    this._conectar();
    return (await descargaCompleta(base)) ? 'trabajar' : 'preparar';
  }

  private async _cargarTemaEquipo(): Promise<void> {
    try {
      ColoresBV.ponerTemaEquipo(await this.almacen.leer(TEMA_EQUIPO));
    } catch {}
  }

  /**
   * Expects `sesion` and `base` to be set. The API gets the login's token and domain before the
   * engine starts, because the engine makes its requests through that same client. A previous
   * engine is disposed first, so two never upload from one database.
   */
  private _conectar(): void {
    const sesion = this.sesion;
    const base = this.base;
    if (!sesion || !base) return;
    this.api.llave = sesion.llave;
    this.api.dominio = sesion.dominio;
    this.sincro?.dispose();
    const motor = new MotorSincro({
      base,
      api: this.api,
      alPerderSesion: (e) => void this.sesionPerdida(e),
      reloj: this._reloj,
    });
    // The count belongs to one engine, so it starts over with the new one. A 1 left from the old
    // engine would equal the new one's first stored configuration, which would then have to wait
    // out the pause.
    this._configuracionesLeidas = 0;
    motor.suscribir(() => this._recargarConfig());
    motor.suscribir(() => this._alCambiarConexion());
    this.sincro = motor;
    void motor.arrancar();
    this.teclas.iniciar(this.api);
    this._programarYo();
    void this._cargarLocales();
    this.notifyListeners();
  }

  private _programarYo(): void {
    // Stops the earlier chain, so a second login does not leave two timers asking for the profile.
    this._timerYo?.();
    const vuelta = () => {
      // The next turn is set before the refresh starts, so a slow or failed request does not break
      // the cycle.
      this._timerYo = this._reloj.programar(PERIODO_YO, () => {
        vuelta();
        void this.refrescarYo();
      });
    };
    vuelta();
  }

  /**
   * Shows what is stored first and then asks the server. The refresh sits outside the `try`, so
   * unreadable stored data does not prevent it.
   */
  private async _cargarLocales(): Promise<void> {
    const base = this.base;
    if (!base) return;
    try {
      // With nothing stored, a profile already in memory is kept.
      this.yo = (await Yo.cargar(base)) ?? this.yo;
      await this._leerMenuFijo();
      void this._cargarTransferenciasGuardadas();
      this.config = await ConfigComercio.cargar(base);
      this.config.aplicarColores();
      await this.logo.leerGuardado(base, logoDe(this.config));
      this.notifyListeners();
    } catch (e) {
      console.debug('Datos guardados: ', e);
    }
    await this.refrescarYo();
  }

  private async _cargarTransferenciasGuardadas(): Promise<void> {
    try {
      if (!this.base) return;
      const t = await ConfigTransferencias.guardada(this.base);
      // Checked after the read, because the server's answer may have arrived meanwhile. With
      // `yoFresco` set, even null settings are the server's word, and older stored ones must not
      // replace them.
      if (!t || this.yoFresco || this.transferencias) return;
      this.transferencias = t;
      this.notifyListeners();
    } catch {}
  }

  // --- profile and configuration ----------------------------------------------------------------

  async refrescarYo(): Promise<void> {
    try {
      const r = await this.api.yo();
      const yo = Yo.desdeJson(r.usuario);
      this.yo = yo;
      // Another user's profile needs that user's own menu choice, read before the screens are
      // told.
      if (this.menuFijoDe !== yo.id) await this._leerMenuFijo();
      this.terminos = EstadoTerminos.desdeJson(r.terminos);
      this.transferencias = leerTransferencias(r.transferencias);
      this.ofertaAvisos = OfertaAvisos.desdeJson(r.avisos);
      this.yoFresco = true;
      const base = this.base;
      if (base) {
        // The profile is stored for the next start, which shows it before the server answers. The
        // transfer settings are stored as received, even when they could not be read.
        await yo.guardar(base);
        await ConfigTransferencias.guardar(base, r.transferencias);
      }
      this.notifyListeners();
      void this.sincronizarAvisos();
    } catch (e) {
      // The request failed, so the stored profile stays in use; if its menu choice has not been
      // read yet, it is read now.
      if (e instanceof ErrorApi && this.yo && this.yo.id !== this.menuFijoDe) {
        await this._leerMenuFijo();
        this.notifyListeners();
      }
    }
  }

  private _alCambiarConexion(): void {
    const nuevo = this.sincro?.estado ?? null;
    // Refreshes on leaving 'sinConexion' for another known state. A first state after null does
    // not count, since `_conectar` already asks for the profile.
    if (this._ultimaConexion === 'sinConexion' && nuevo !== null && nuevo !== 'sinConexion') {
      void this.refrescarYo();
    }
    this._ultimaConexion = nuevo;
  }

  private _recargarConfig(): void {
    const ahora = this._reloj.ahora();
    // A configuration the engine has just stored is read at once (the shop's name, its switches
    // right after the first download); other notifications reload at most once per pause.
    const guardadas = this.sincro?.configuraciones ?? 0;
    const recienGuardada = guardadas !== this._configuracionesLeidas;
    if (
      recienGuardada ||
      this._ultimaRecargaConfig === null ||
      ahora - this._ultimaRecargaConfig >= PAUSA_CONFIG
    ) {
      this._configuracionesLeidas = guardadas;
      // This reload covers whatever the waiting timer was going to read, so the timer is
      // cancelled.
      this._timerRecargaConfig?.();
      this._timerRecargaConfig = null;
      this._ultimaRecargaConfig = ahora;
      const base = this.base;
      if (!base) return;
      void (async () => {
        try {
          const nueva = await ConfigComercio.cargar(base);
          // Compared as text, so the same keys in another order would count as a change. The new
          // configuration and its colours are applied either way; only the notice to the screens
          // depends on this.
          const cambio = JSON.stringify(nueva.datos) !== JSON.stringify(this.config.datos);
          this.config = nueva;
          nueva.aplicarColores();
          void this.logo.actualizar(base, this.api, logoDe(nueva));
          if (cambio) this.notifyListeners();
        } catch (e) {
          console.debug('Configuración: ', e);
        }
      })();
      return;
    }
    // One timer serves the whole window: it reads the configuration when it fires, so later
    // notifications add nothing.
    if (this._timerRecargaConfig) return;
    // Waits for what is left of the pause. With a reload at 10,000 and a notification at 12,000,
    // it waits 5,000 - 2,000 = 3,000 ms and reloads at 15,000.
    this._timerRecargaConfig = this._reloj.programar(
      PAUSA_CONFIG - (ahora - this._ultimaRecargaConfig),
      () => {
        this._timerRecargaConfig = null;
        this._recargarConfig();
      },
    );
  }

  // --- login and logout -----------------------------------------------------------------------

  async pendientes(): Promise<number> {
    // Answers 0 while no database is open, and does not open one just to count.
    return this.base ? await this.base.cantidadPendientes() : 0;
  }

  /**
   * Reports pending actions whoever owns them; telling whether that is another account is left to
   * `ingresar`. An empty `email` means that no owner is on record.
   */
  async pendientesDeOtro(): Promise<{ cantidad: number; email: string } | null> {
    const base = await this._base();
    const cantidad = await base.cantidadPendientes();
    if (cantidad === 0) return null;
    return { cantidad, email: (await base.leer('email_de_los_datos')) ?? '' };
  }

  async ingresar(
    usuario: string,
    clave: string,
    desafio: { id: string; respuesta: string } | null,
  ): Promise<Arranque> {
    const base = await this._base();
    // Looked up before any request, so a refused account leaves no new login on the server.
    const otro = await this.pendientesDeOtro();
    const limpio = usuario.trim();
    // Upper and lower case are the same account. With no owner on record there is nothing to
    // compare, and the login goes ahead.
    if (otro && otro.email !== '' && otro.email.toLowerCase() !== limpio.toLowerCase()) {
      throw new ErrorApi(
        'pendientes_de_otro',
        `En este equipo hay ${otro.cantidad} cosas hechas sin conexión por ${otro.email} que todavía no se subieron. Ingresá con ese usuario para subirlas.`,
        0,
      );
    }
    const modelo = await modeloDelEquipo(this._s.equipo);
    const equipo = await datosDelEquipo(this.almacen, modelo);
    const respuesta = await this.api.ingresar({
      email: limpio,
      contrasena: clave,
      equipo: equipo as unknown as Record<string, unknown>,
      desafio,
    });
    const sesion = Sesion.desdeIngreso(respuesta, (d) => this.api.direcciones.esDelServicio(d));
    // The address the server gives back wins; the typed one is used when that is blank.
    const email = sesion.email.trim() !== '' ? sesion.email.trim() : limpio;
    const deLosDatos = await base.leer('email_de_los_datos');
    // The wipe comes before the new address is stored: if it fails, the old owner stays on record
    // and another account's next login wipes again.
    if (deLosDatos !== null && deLosDatos.toLowerCase() !== email.toLowerCase())
      await base.borrarLoBajado({ deOtraCuenta: true });
    await base.guardar('email_de_los_datos', email);
    await sesion.guardar(this.almacen);
    // The login is in the secure store by now, so a restart from here on finds it.
    this.sesion = sesion;
    this.motivoSesionPerdida = null;
    this._conectar();
    return (await descargaCompleta(base)) ? 'trabajar' : 'preparar';
  }

  /** Logout; a second tap while it runs waits for the same logout. */
  salir(): Promise<void> {
    this._saliendo ??= this._salir().finally(() => {
      this._saliendo = null;
    });
    return this._saliendo;
  }

  /**
   * The order protects the data: pending actions refuse the logout before the server is called,
   * and a failed call ends it before anything on the device is deleted.
   */
  private async _salir(): Promise<void> {
    const base = await this._base();
    const n = await base.cantidadPendientes();
    if (n > 0) {
      throw new ErrorApi(
        'hay_pendientes',
        `Este equipo tiene ${n} cosas hechas sin conexión que todavía no se subieron. Conectate a internet para que se suban y después cerrá la sesión.`,
        0,
      );
    }
    try {
      await this.api.salir();
    } catch (e) {
      // A login the server already ended (or lost meanwhile) has nothing left to close there:
      // keeping it would only leave the user in with a dead token.
      if (!(e instanceof ErrorApi && e.pideIngresar)) throw e;
    }
    await this._olvidarTodo();
  }

  /** Forgets everything of the login on this device; two calls at once share one run. */
  private _olvidarTodo(): Promise<void> {
    this._olvidando ??= (async () => {
      void this.canalAvisos.borrarToken();
      this.ofertaAvisos = null;
      this._timerYo?.();
      this._timerYo = null;
      // The engine stops before its database is deleted, so it does not go on working with a file
      // that is being removed.
      this.sincro?.dispose();
      this.sincro = null;
      const base = this.base;
      if (base) {
        // Cleared before the deletion is awaited, so that code running meanwhile does not pick up
        // a database that is going away.
        this.base = null;
        await borrarBaseLocal(base, this.almacen, { entorno: this._s.entornoBase });
      }
      await Sesion.olvidar(this.almacen);
      this.sesion = null;
      this.yo = null;
      this.terminos = null;
      this.transferencias = null;
      this.yoFresco = false;
      this.api.llave = null;
      this.notifyListeners();
    })().finally(() => {
      this._olvidando = null;
    });
    return this._olvidando;
  }

  /** The reaction to a server answer that ends the login. */
  sesionPerdida(error: FalloApi | ErrorApi): Promise<void> {
    return this._alPerderSesion(error);
  }

  /**
   * The error's code decides how much is lost: the data goes too when the server asks for it,
   * otherwise just the login.
   */
  private async _alPerderSesion(error: FalloApi | ErrorApi): Promise<void> {
    // A second lost login while the first is still being handled changes nothing more.
    if (!this.sesion && !this._olvidando) return;
    const mensaje = error instanceof ErrorApi ? error.mensaje : error.message;
    this.motivoSesionPerdida = mensaje;
    // An `ErrorApi` says by itself whether to erase; a plain failure does so for 'equipo_quitado'
    // alone.
    const borrar =
      error instanceof ErrorApi
        ? error.borrarDatos
        : esFalloApi(error) && error.codigo === 'equipo_quitado';
    if (borrar) {
      await this._olvidarTodo();
      // Written again once the wipe has ended, so the message does not speak of deleted data
      // before it is true.
      this.motivoSesionPerdida = `${mensaje} Por seguridad se borraron los datos del comercio que había en este equipo.`;
    } else {
      // The database stays open with its pending actions and its owner's address, so the same
      // account can log in again and upload them.
      this.sincro?.dispose();
      this.sincro = null;
      this.sesion = null;
      this.api.llave = null;
      await Sesion.olvidar(this.almacen);
    }
    // Raised after the state has been cleared, so whoever listens already finds no login and no
    // engine.
    this.sesionesPerdidas.valor = this.sesionesPerdidas.valor + 1;
    this.notifyListeners();
  }

  // --- device preferences -----------------------------------------------------------------------

  async cambiarMenuFijo(valor: boolean): Promise<void> {
    // The choice shows at once; storing it and sending it come afterwards, and a failure in either
    // does not undo it.
    this.menuFijoLocal = valor;
    this.menuFijoDe = this.yo?.id ?? null;
    this.notifyListeners();
    if (this.yo) {
      try {
        await this.almacen.almacen.escribir(EstadoApp.claveMenuFijo(this.yo.id), valor ? '1' : '0');
      } catch {}
    }
    this._menuPorMandar = valor;
    // A send already running picks the new value up in its loop, so requests go one at a time and
    // the last choice is the last one sent.
    this._envioMenu ??= this._mandarMenu();
    await this._envioMenu;
  }

  private async _mandarMenu(): Promise<void> {
    try {
      while (this._menuPorMandar !== null) {
        const valor = this._menuPorMandar;
        // Emptied before the request, so a choice made while it runs is seen as new. Going on, off
        // and on again during one request sends just the final on. A failed request is not
        // repeated.
        this._menuPorMandar = null;
        try {
          await this.api.menuFijo(valor);
        } catch {}
      }
    } finally {
      this._envioMenu = null;
    }
  }

  private async _leerMenuFijo(): Promise<void> {
    const yo = this.yo;
    if (!yo) return;
    const v = await this.almacen.leer(EstadoApp.claveMenuFijo(yo.id));
    // Owner and value are set together after the read, both for the user taken at the start, so
    // they cannot end up describing different users.
    this.menuFijoDe = yo.id;
    // Anything other than '1' or '0', including nothing stored, becomes null and leaves the
    // decision to the server's profile.
    this.menuFijoLocal = v === '1' ? true : v === '0' ? false : null;
  }

  async cambiarTemaEquipo(tema: string | null): Promise<void> {
    ColoresBV.ponerTemaEquipo(tema);
    try {
      // Stores the theme `ColoresBV` holds after the change and not the argument as given. Null
      // removes the entry, so the next start finds no choice for this device.
      const elegido = ColoresBV.temaDelEquipo.valor;
      if (elegido === null) await this.almacen.almacen.borrar(TEMA_EQUIPO);
      else await this.almacen.almacen.escribir(TEMA_EQUIPO, elegido);
    } catch {}
  }

  alternarTema(): Promise<void> {
    return this.cambiarTemaEquipo(ColoresBV.claro ? 'oscuro' : 'claro');
  }

  // --- push notices -----------------------------------------------------------------------------

  convieneOfrecerAvisos(): Promise<boolean> {
    return this._avisos.convieneOfrecerAvisos();
  }
  activarAvisos(): Promise<ResultadoActivarAvisos> {
    return this._avisos.activarAvisos();
  }
  postergarAvisos(): Promise<void> {
    return this._avisos.postergarAvisos();
  }
  sincronizarAvisos(): Promise<boolean> {
    return this._avisos.sincronizarAvisos();
  }
}
