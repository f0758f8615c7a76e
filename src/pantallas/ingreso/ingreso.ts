/*
 * Takes a login attempt from the typed texts to a destination. The text controllers and the flags
 * are shared state: each step changes them and then calls notifyListeners so that a listening
 * screen redraws. revisarPendientes may fill in the user beforehand, and ingresar checks the
 * texts, calls the app state and turns the result or the failure into a SalidaIngreso or an
 * on-screen message. Since the screen can go away during a wait, _montado is asked again after
 * each awaited call.
 */
import { textoDeFalla } from '../../arranque';
import { ControladorTexto } from '../../componentes/campos';
import type { Arranque } from '../../estado_app';
import { ErrorApi } from '../../servidor/error_api';
import { textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';

export interface EstadoIngreso {
  pendientesDeOtro(): Promise<{ cantidad: number; email: string } | null>;
  ingresar(
    usuario: string,
    clave: string,
    desafio: { id: string; respuesta: string } | null,
  ): Promise<Arranque>;
}

export interface DesafioIngreso {
  id: string;
  pregunta: string;
}

/** Where a login sends the user. */
export type SalidaIngreso = { a: 'preparando' } | { a: 'principal' } | { a: 'web'; url: string };

const SIN_CONEXION =
  'No hay conexión con Brimova. La primera vez hace falta internet para ingresar.';

/**
 * Null means that the failure brought no question; a present object yields a challenge even if its
 * fields cannot be read as text.
 */
function desafioDe(d: Record<string, unknown> | null): DesafioIngreso | null {
  if (!d) return null;
  return { id: textoOVacio(d.id), pregunta: textoOVacio(d.pregunta) };
}

/** The login form's state and steps; the screen only draws it. */
export class ControladorIngreso extends Notificador {
  readonly usuario = new ControladorTexto();
  readonly clave = new ControladorTexto();
  readonly respuesta = new ControladorTexto();
  verClave = false;
  ocupado = false;
  error: string | null = null;
  avisoPendientes: string | null = null;
  desafio: DesafioIngreso | null = null;

  constructor(
    private readonly _estado: EstadoIngreso,
    private readonly _montado: () => boolean,
    private readonly _paginaIngresoWeb: string,
  ) {
    super();
  }

  alternarClave(): void {
    this.verClave = !this.verClave;
    this.notifyListeners();
  }

  ponerError(error: string | null): void {
    this.error = error;
    this.notifyListeners();
  }

  /** Only the account whose actions still wait for upload may log in on this device. */
  async revisarPendientes(): Promise<void> {
    let otro: { cantidad: number; email: string } | null;
    try {
      otro = await this._estado.pendientesDeOtro();
    } catch (e) {
      // A failed check is not shown to the user: the form stays usable with no notice and no
      // prefilled account.
      console.debug('Pendientes: ', e);
      return;
    }
    // An empty email counts as nobody waiting, since the notice would have no account to name.
    if (!this._montado() || !otro || otro.email === '') return;
    this.usuario.texto = otro.email;
    this.avisoPendientes = `En este equipo hay ${otro.cantidad} cosas hechas sin conexión que todavía no se subieron. Ingresá con ${otro.email} para que se suban.`;
    this.notifyListeners();
  }

  /** The login; null when it ended on this screen (a refusal, or the screen left meanwhile). */
  async ingresar(): Promise<SalidaIngreso | null> {
    if (this.ocupado) return null;
    // Trimming serves the check alone: "  " is refused as a user, but " ana " is sent with its
    // spaces. A password of spaces passes.
    if (this.usuario.texto.trim() === '' || this.clave.texto === '') {
      this.ponerError('Escribí tu correo (o usuario) y tu contraseña.');
      return null;
    }
    // Held in a local so that the id sent belongs to the question whose answer was checked.
    const desafio = this.desafio;
    if (desafio && this.respuesta.texto.trim() === '') {
      this.ponerError('Respondé la pregunta de seguridad.');
      return null;
    }
    this.ocupado = true;
    this.error = null;
    this.notifyListeners();
    let arranque: Arranque;
    try {
      arranque = await this._estado.ingresar(
        this.usuario.texto,
        this.clave.texto,
        desafio ? { id: desafio.id, respuesta: this.respuesta.texto.trim() } : null,
      );
    } catch (e) {
      if (!this._montado()) return null;
      // Returns with ocupado still true, so the form stays busy while the caller replaces the
      // screen.
      if (e instanceof ErrorApi && e.codigo === 'cuenta_administracion') {
        return { a: 'web', url: this._paginaIngresoWeb };
      }
      this.ocupado = false;
      if (e instanceof ErrorApi) {
        this.error = e.esSinConexion ? SIN_CONEXION : e.mensaje;
        // A new challenge replaces the question and empties the answer. With none, the code
        // 'requiere_desafio' keeps the current question, and any other code removes it.
        const nuevo = desafioDe(e.desafio);
        if (nuevo) {
          this.desafio = nuevo;
          this.respuesta.texto = '';
        } else if (e.codigo !== 'requiere_desafio') {
          this.desafio = null;
        }
      } else {
        // A local failure (the database, the secure store) must not leave the button spinning.
        this.error = `No se pudo completar el ingreso en este equipo (${textoDeFalla(e)}).`;
      }
      this.notifyListeners();
      return null;
    }
    // On success ocupado is not reset either, which blocks a second login before the screen
    // changes.
    if (!this._montado()) return null;
    return arranque === 'preparar' ? { a: 'preparando' } : { a: 'principal' };
  }
}
