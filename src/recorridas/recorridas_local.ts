// The price surveys of this device: visits to other shops with the prices noted there. They live
// in one local entry ("recorridas") and every change is also recorded as an action, so the server
// gets them for the shop's comparison pages. Nothing ever downloads them back.
import type { BaseLocal } from '../datos/base_local';
import { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { leerInstante } from '../util/fechas';
import { esObjeto, jsonONulo, type Objeto, textoO, textoOVacio } from '../util/lectura_json';
import { instante, type Reloj, relojReal } from '../util/reloj';
import { Turnos } from '../util/turnos';

const dos = (n: number, largo = 2) => String(n).padStart(largo, '0');

/** Local time without a zone, with milliseconds: 2025-03-04T10:15:30.123. */
export function horaLocalSinZona(d: Date): string {
  return (
    `${dos(d.getFullYear(), 4)}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}` +
    `T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}.${dos(d.getMilliseconds(), 3)}`
  );
}

function leerHora(v: unknown, reloj: Reloj): Date {
  return leerInstante(v) ?? instante(reloj);
}

// A value's text form, as stored ids and codes are read: the number 15 reads as "15".
const textoDe = (v: unknown) => textoO(v, 'null');

// What a price looks like as this store writes it; such text is written back as it was read.
const PRECIO_GUARDADO = /^-?\d+\.\d{2}$/;
const HORA_GUARDADA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

export class PrecioAnotado {
  private _precio: Dec | null;
  private _hora: Date | null;
  // As read from the entry: every change rewrites all the surveys, so the prices nobody touches
  // are neither parsed nor formatted again.
  private _precioLeido: unknown = null;
  private _horaLeida: unknown = null;
  private _reloj: Reloj = relojReal;

  constructor(
    readonly codigo: string,
    readonly nombre: string,
    precio: Dec,
    hora: Date,
  ) {
    this._precio = precio;
    this._hora = hora;
  }

  get precio(): Dec {
    this._precio ??= Dec.leer(this._precioLeido);
    return this._precio;
  }

  get hora(): Date {
    this._hora ??= leerHora(this._horaLeida, this._reloj);
    return this._hora;
  }

  static desdeJson(m: Objeto, reloj: Reloj = relojReal): PrecioAnotado {
    const p = new PrecioAnotado(textoDe(m.codigo), textoOVacio(m.nombre), Dec.cero, new Date(0));
    p._precio = null;
    p._hora = null;
    p._precioLeido = m.precio;
    p._horaLeida = m.hora;
    p._reloj = reloj;
    return p;
  }

  aJson(): Objeto {
    const precio = this._precioLeido;
    const hora = this._horaLeida;
    return {
      codigo: this.codigo,
      nombre: this.nombre,
      precio:
        this._precio === null && typeof precio === 'string' && PRECIO_GUARDADO.test(precio)
          ? precio
          : this.precio.texto(2),
      hora:
        this._hora === null && typeof hora === 'string' && HORA_GUARDADA.test(hora)
          ? hora
          : horaLocalSinZona(this.hora),
    };
  }
}

export class Recorrida {
  constructor(
    readonly id: string,
    public nombre: string,
    readonly fecha: Date,
    public precios: PrecioAnotado[] = [],
  ) {}

  precioDe(codigo: string): PrecioAnotado | null {
    return this.precios.find((p) => p.codigo === codigo) ?? null;
  }

  /** Fails when "precios" is neither a list nor absent: the whole entry then reads as empty. */
  static desdeJson(m: Objeto, reloj: Reloj = relojReal): Recorrida {
    const precios = m.precios;
    if (precios !== undefined && precios !== null && !Array.isArray(precios)) {
      throw new TypeError('"precios" no es una lista.');
    }
    return new Recorrida(
      textoDe(m.id),
      textoDe(m.nombre),
      leerHora(m.fecha, reloj),
      (precios ?? []).filter(esObjeto).map((p) => PrecioAnotado.desdeJson(p, reloj)),
    );
  }

  aJson(): Objeto {
    return {
      id: this.id,
      nombre: this.nombre,
      fecha: horaLocalSinZona(this.fecha),
      precios: this.precios.map((p) => p.aJson()),
    };
  }
}

// Every change reads the whole list and writes it back, so changes run one at a time: one line
// for the process, whichever store object asks.
const turnosRecorridas = new Turnos();

export class RecorridasLocal {
  constructor(
    readonly base: Pick<BaseLocal, 'leer' | 'guardar'>,
    readonly sincro: Pick<MotorSincro, 'anotar'>,
    private readonly _reloj: Reloj,
  ) {}

  private _ahora(): Date {
    return instante(this._reloj);
  }

  /** Every survey, newest first; an entry that does not read as one gives none. */
  async cargar(): Promise<Recorrida[]> {
    const valor = jsonONulo(await this.base.leer('recorridas'));
    if (!Array.isArray(valor)) return [];
    try {
      const lista = valor.filter(esObjeto).map((m) => Recorrida.desdeJson(m, this._reloj));
      return lista.sort((a, b) => b.fecha.getTime() - a.fecha.getTime());
    } catch {
      return [];
    }
  }

  async _guardar(lista: readonly Recorrida[]): Promise<void> {
    await this.base.guardar('recorridas', JSON.stringify(lista.map((r) => r.aJson())));
  }

  crear(nombre: string): Promise<Recorrida> {
    return turnosRecorridas.turno(async () => {
      const nueva = new Recorrida(MotorSincro.nuevoId(), nombre.trim(), this._ahora());
      const lista = await this.cargar();
      lista.unshift(nueva);
      await this._guardar(lista);
      await this.sincro.anotar('recorrida', { recorrida_id: nueva.id, nombre: nueva.nombre });
      return nueva;
    });
  }

  renombrar(recorrida: Recorrida, nombre: string): Promise<void> {
    return turnosRecorridas.turno(async () => {
      const limpio = nombre.trim();
      const lista = await this.cargar();
      const guardada = lista.find((r) => r.id === recorrida.id);
      if (!guardada || limpio === '') return;
      recorrida.nombre = limpio;
      guardada.nombre = limpio;
      await this._guardar(lista);
      await this.sincro.anotar('recorrida', { recorrida_id: recorrida.id, nombre: limpio });
    });
  }

  borrar(recorrida: Recorrida): Promise<void> {
    return turnosRecorridas.turno(async () => {
      const lista = (await this.cargar()).filter((r) => r.id !== recorrida.id);
      await this._guardar(lista);
      await this.sincro.anotar('recorrida', {
        recorrida_id: recorrida.id,
        nombre: recorrida.nombre,
        borrar: true,
      });
    });
  }

  anotarPrecio(
    recorrida: Recorrida,
    codigo: string,
    nombre: string,
    precio: Dec,
  ): Promise<Recorrida> {
    return turnosRecorridas.turno(async () => {
      const lista = await this.cargar();
      const guardada = lista.find((r) => r.id === recorrida.id);
      const r = guardada ?? recorrida;
      r.precios = [
        new PrecioAnotado(codigo, nombre, precio, this._ahora()),
        ...r.precios.filter((p) => p.codigo !== codigo),
      ];
      // A survey deleted meanwhile comes back with what the page still showed.
      if (!guardada) lista.unshift(r);
      await this._guardar(lista);
      await this.sincro.anotar('precio_relevado', {
        recorrida_id: recorrida.id,
        codigo,
        nombre,
        precio: precio.texto(2),
      });
      return r;
    });
  }

  borrarPrecio(recorrida: Recorrida, codigo: string): Promise<Recorrida> {
    return turnosRecorridas.turno(async () => {
      const lista = await this.cargar();
      const r = lista.find((x) => x.id === recorrida.id) ?? recorrida;
      r.precios = r.precios.filter((p) => p.codigo !== codigo);
      await this._guardar(lista);
      await this.sincro.anotar('precio_relevado', {
        recorrida_id: recorrida.id,
        codigo,
        borrar: true,
      });
      return r;
    });
  }
}
