// The new-customer dialog's logic: the form, the save with its duplicate offer, and the chooser.
import { nombreConApodo } from '../../clientes/apodo';
import { type ClientesLocal, DatosCliente, ErrorCliente } from '../../clientes/clientes_local';
import { ControladorTexto } from '../../componentes/campos';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';

export type TipoCliente = 'minorista' | 'mayorista';

export interface EntornoClienteNuevo {
  /** The customer service of the current login, built at each save; null without one. */
  servicio(): ClientesLocal | null;
  /** Whether the dialog is still shown. */
  montado(): boolean;
  /** Closes the dialog with a customer, or with nothing. */
  cerrar(cliente: Objeto | null): void;
}

export interface OpcionesClienteNuevo {
  /** The name field's first text (the caller's search text). */
  nombreInicial: string;
  /** The quick form: name, nickname, document and phone only. */
  rapido: boolean;
  /** The shop uses nicknames: the nickname field is shown. */
  apodos: boolean;
  /** The user may enable the current account: its box is shown. */
  cuentaCorriente: boolean;
}

export const SIN_NOMBRE = 'Escribí el nombre del cliente.';

/** The chooser's line under a candidate: its phone and document, those it has. */
export function detalleCandidato(c: Objeto): string[] {
  const partes: string[] = [];
  const telefono = textoOVacio(c.telefono);
  const documento = textoOVacio(c.documento);
  if (telefono !== '') partes.push(`Tel. ${telefono}`);
  if (documento !== '') partes.push(`Doc. ${documento}`);
  return partes;
}

export class ControladorClienteNuevo extends Notificador {
  readonly nombre: ControladorTexto;
  readonly telefono = new ControladorTexto();
  readonly documento = new ControladorTexto();
  readonly email = new ControladorTexto();
  readonly direccion = new ControladorTexto();
  readonly localidad = new ControladorTexto();
  readonly apodo = new ControladorTexto();
  tipo: TipoCliente = 'minorista';
  cuentaCorriente = false;
  /** The refusal the form shows. */
  error: string | null = null;
  /** A save is running: the save buttons are off and another save does nothing. */
  guardando = false;
  /** Set: the chooser of stored customers with the same document or phone shows. */
  candidatos: readonly Objeto[] | null = null;

  constructor(
    private readonly _entorno: EntornoClienteNuevo,
    readonly opciones: OpcionesClienteNuevo,
  ) {
    super();
    this.nombre = new ControladorTexto(opciones.nombreInicial);
  }

  get titulo(): string {
    if (this.candidatos) return '¿Es alguno de estos?';
    return this.opciones.rapido ? '➕ Nuevo Cliente Rápido' : 'Cliente nuevo';
  }

  get ancho(): number {
    if (this.candidatos) return 440;
    return this.opciones.rapido ? 420 : 460;
  }

  /** The form as typed; the service trims it. The quick form leaves out what it does not show. */
  get datos(): DatosCliente {
    const completo = !this.opciones.rapido;
    return new DatosCliente({
      nombre: this.nombre.texto,
      documento: this.documento.texto,
      telefono: this.telefono.texto,
      email: completo ? this.email.texto : '',
      direccion: completo ? this.direccion.texto : '',
      localidad: completo ? this.localidad.texto : '',
      tipoCliente: completo ? this.tipo : 'minorista',
      notas: '',
      permiteCuentaCorriente: this.opciones.cuentaCorriente && this.cuentaCorriente,
      apodo: this.opciones.apodos ? this.apodo.texto : '',
    });
  }

  ponerTipo(tipo: TipoCliente): void {
    this.tipo = tipo;
    this.notifyListeners();
  }

  ponerCuentaCorriente(si: boolean): void {
    this.cuentaCorriente = si;
    this.notifyListeners();
  }

  /**
   * Saves: the name first, then the stored customers with the same document or phone (offered
   * instead of a second record), then the service's own checks. `igual` skips the duplicates: the
   * clerk said it is another person. Refusals show; any other failure reaches the caller.
   */
  async guardar(igual = false): Promise<void> {
    const servicio = this._entorno.servicio();
    if (!servicio || this.guardando) return;
    this.guardando = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (this.nombre.texto.trim() === '') throw new ErrorCliente(SIN_NOMBRE);
      const datos = this.datos;
      if (!igual) {
        const parecidos = await servicio.parecidos(datos);
        if (parecidos.length > 0) {
          if (this._entorno.montado()) this.candidatos = parecidos;
          return;
        }
      }
      const cliente = await servicio.crear(datos);
      if (this._entorno.montado()) this._entorno.cerrar(cliente);
    } catch (e) {
      if (!(e instanceof ErrorCliente)) throw e;
      if (this._entorno.montado()) this.error = e.mensaje;
    } finally {
      if (this._entorno.montado()) {
        this.guardando = false;
        this.notifyListeners();
      }
    }
  }

  /** Back from the chooser to the form, with everything typed. */
  volver(): void {
    this.candidatos = null;
    this.notifyListeners();
  }

  /** The clerk recognised a stored customer: that one, and nothing recorded. */
  elegir(candidato: Objeto): void {
    this._entorno.cerrar(candidato);
  }

  cancelar(): void {
    this._entorno.cerrar(null);
  }

  /** The chooser's title of a candidate. */
  nombreDe(candidato: Objeto): string {
    return nombreConApodo(candidato, { activo: this.opciones.apodos });
  }
}
