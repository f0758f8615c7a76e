// The customer record of the device: created offline as a recorded action, with possible
// duplicates found first, and the queries the customer card lists.
import type { BaseLocal } from '../datos/base_local';
import type { DatosClienteNuevo } from '../datos/datos_hechos';
import type { CampoDe, Fila, Leida } from '../datos/entidades';
import { idDe } from '../datos/objetos';
import type { ConfigComercio, Yo } from '../sesion/yo';
import { MotorSincro } from '../sincro/motor_sincro';
import { ErrorDeArea } from '../util/error_de_area';
import { type Objeto, textoO, textoOVacio } from '../util/lectura_json';
import { apodoActivo, limpiarApodo } from './apodo';

/** A refusal of the customer service, with its ready-to-show message. */
export class ErrorCliente extends ErrorDeArea {}

/** The form data of a new customer, as typed. */
export class DatosCliente {
  readonly nombre: string;
  /** DNI or CUIT. */
  readonly documento: string;
  readonly telefono: string;
  readonly email: string;
  readonly direccion: string;
  readonly localidad: string;
  /** "minorista" or "mayorista". */
  readonly tipoCliente: string;
  readonly notas: string;
  /** The clerk asked to enable the current account. */
  readonly permiteCuentaCorriente: boolean;
  readonly apodo: string;

  constructor(d: {
    nombre: string;
    documento?: string;
    telefono?: string;
    email?: string;
    direccion?: string;
    localidad?: string;
    tipoCliente?: string;
    notas?: string;
    permiteCuentaCorriente?: boolean;
    apodo?: string;
  }) {
    this.nombre = d.nombre;
    this.documento = d.documento ?? '';
    this.telefono = d.telefono ?? '';
    this.email = d.email ?? '';
    this.direccion = d.direccion ?? '';
    this.localidad = d.localidad ?? '';
    this.tipoCliente = d.tipoCliente ?? 'minorista';
    this.notas = d.notas ?? '';
    this.permiteCuentaCorriente = d.permiteCuentaCorriente ?? false;
    this.apodo = d.apodo ?? '';
  }
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** Fewer digits than this find too many customers to mean a duplicate. */
const DIGITOS_MINIMOS = 6;
const LIMITE_PARECIDOS = 20;

function _soloNumeros(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

/** Sorts by the text of a field; a missing value compares as the text "null". */
function ordenarPor(lista: Objeto[], campo: string, descendente: boolean): Objeto[] {
  const signo = descendente ? -1 : 1;
  return lista.sort((a, b) => {
    const x = textoO(a[campo], 'null');
    const y = textoO(b[campo], 'null');
    return x < y ? -signo : x > y ? signo : 0;
  });
}

/**
 * Objects whose "cliente" is the id as text. The store matches the JSON type too, and the server
 * may write a numeric id as a number, so a numeric id is looked up both ways.
 */
export async function objetosDelCliente<E extends EntidadDelCliente>(
  base: Pick<BaseLocal, 'dondeCampo'>,
  entidad: E,
  clienteId: string,
): Promise<Leida<E>[]> {
  const campo: CampoDe<EntidadDelCliente> = 'cliente';
  const lista = await base.dondeCampo<EntidadDelCliente>(entidad, campo, clienteId);
  const numero = Number(clienteId);
  if (clienteId !== '' && String(numero) === clienteId && Number.isSafeInteger(numero))
    lista.push(...(await base.dondeCampo<EntidadDelCliente>(entidad, campo, numero)));
  return lista as Leida<E>[];
}

/** The entities whose rows name their customer in "cliente". */
export type EntidadDelCliente = 'venta' | 'presupuesto' | 'orden' | 'plan_cuotas' | 'movimiento_cc';

export class ClientesLocal {
  constructor(
    readonly base: BaseLocal,
    readonly sincro: MotorSincro,
    readonly yo: Yo,
    /** The shop configuration, read at each use (whether nicknames are on). */
    private readonly _config: () => ConfigComercio,
  ) {}

  get puedeCrear(): boolean {
    return (
      this.yo.puede('permiso_clientes') ||
      this.yo.puede('permiso_pos') ||
      this.yo.puede('permiso_taller')
    );
  }

  /** Records a new customer; gives the provisional object every list and search finds at once. */
  async crear(datos: DatosCliente): Promise<Objeto> {
    if (!this.puedeCrear)
      throw new ErrorCliente('Tu usuario no tiene permiso para crear clientes.');
    const nombre = datos.nombre.trim();
    if (nombre === '') throw new ErrorCliente('Escribí el nombre del cliente.');
    const email = datos.email.trim();
    if (email !== '' && !EMAIL.test(email)) throw new ErrorCliente('El correo no parece válido.');
    const id = MotorSincro.nuevoId();
    const tipo = datos.tipoCliente === 'mayorista' ? 'mayorista' : 'minorista';
    const apodo = apodoActivo(this._config()) ? limpiarApodo(datos.apodo) : '';
    const cuentaCorriente = datos.permiteCuentaCorriente && this.yo.puede('permiso_clientes');
    const campos = {
      nombre,
      documento: datos.documento.trim(),
      telefono: datos.telefono.trim(),
      email,
      direccion: datos.direccion.trim(),
      localidad: datos.localidad.trim(),
      tipo_cliente: tipo,
    } as const;
    const payload: DatosClienteNuevo = {
      cliente_id: id,
      ...campos,
      notas: datos.notas.trim(),
      ...(cuentaCorriente ? { permite_cuenta_corriente: true as const } : {}),
      ...(apodo ? { apodo } : {}),
    };
    const cliente: Fila<'cliente'> = {
      id,
      ...campos,
      condicion_iva: '',
      permite_cuenta_corriente: cuentaCorriente,
      limite_credito: '0.00',
      saldo: '0.00',
      posible_repetido: false,
      apodo,
    };
    await this.sincro.anotar('cliente_nuevo', payload, { provisorios: [['cliente', cliente]] });
    return cliente;
  }

  /** Stored customers with the same document or phone digits as the form; none is no duplicate. */
  async parecidos(datos: DatosCliente): Promise<Objeto[]> {
    const vistos = new Map<string, Objeto>();
    const sondas = [
      ['documento', datos.documento],
      ['telefono', datos.telefono],
    ] as const;
    for (const [campo, valor] of sondas) {
      const digitos = _soloNumeros(valor);
      if (digitos.length < DIGITOS_MINIMOS) continue;
      for (const c of await this.base.buscar('cliente', digitos, LIMITE_PARECIDOS)) {
        if (_soloNumeros(textoOVacio(c[campo])) !== digitos) continue;
        const id = idDe(c);
        if (!vistos.has(id)) vistos.set(id, c);
      }
    }
    return [...vistos.values()];
  }

  private _delCliente(entidad: EntidadDelCliente, clienteId: string): Promise<Objeto[]> {
    return objetosDelCliente(this.base, entidad, clienteId);
  }

  /** The customer's sales, newest first. */
  async ventas(clienteId: string): Promise<Objeto[]> {
    return ordenarPor(await this._delCliente('venta', clienteId), 'fecha', true);
  }

  /** The customer's workshop orders, newest reception first. */
  async ordenes(clienteId: string): Promise<Objeto[]> {
    return ordenarPor(await this._delCliente('orden', clienteId), 'recibida', true);
  }

  /** The customer's instalment plans, by sale number. */
  async planes(clienteId: string): Promise<Objeto[]> {
    return ordenarPor(await this._delCliente('plan_cuotas', clienteId), 'numero_venta', false);
  }

  /** The customer's quotes, newest first. */
  async presupuestos(clienteId: string): Promise<Objeto[]> {
    return ordenarPor(await this._delCliente('presupuesto', clienteId), 'fecha', true);
  }

  /** The customer's current-account movements, newest first. */
  async movimientos(clienteId: string): Promise<Objeto[]> {
    return ordenarPor(await this._delCliente('movimiento_cc', clienteId), 'fecha', true);
  }
}
