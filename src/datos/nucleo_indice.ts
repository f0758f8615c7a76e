import { ultimoInstante } from '../util/fechas';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import { FUSIONAR, LLENAR_FOTOS, VERSION_ESQUEMA } from './base_local.g';
import { codigosDe } from './indice_busqueda';
import { CLAVE_AVANCE, CLAVE_FECHAS, CLAVE_FOTOS } from './nucleo_conexion';
import { NucleoEstados } from './nucleo_estados';
import { objetoDesdeTexto } from './objetos';

/** Rows the indexes take per background step at most, however fast the device is. */
const LOTE_INDICES = 500;
// Background steps. Under encryption in the browser a written page costs about a third of a
// millisecond at the commit and half a millisecond more at the checkpoint that copies it into the
// file, so a step is bounded by its pages as well as by its time: a request waits behind one step.
/** Working time of one step; its commit comes on top. */
const PASO_MS = 5;
/** A step (its work and its commit, or a checkpoint) that takes longer makes the next ones smaller. */
const LIMITE_MS = 18;
/** Pages one step should leave in the log: its commit and its checkpoint then take about 15 ms. */
const OBJETIVO_PAGINAS = 20;
/**
 * Bounds of the work one step may do, counted in the pages it is expected to write; the count
 * follows the pages the checkpoints find, so it fits this device and this data.
 */
const TRABAJO_MIN = 2;
const TRABAJO_MAX = 4096;
/** Rows per piece of each fill, and pages per piece of the trigram table's merging. */
const TRAMO_INDICES = 8;
const TRAMO_FECHAS = 32;
const TRAMO_FOTOS = 128;
const PAGINAS_FUSION = 4;

/**
 * The search indexes and the tables kept beside the objects (the sales' dates, the products'
 * photos): kept in step with each write, and filled in the background in short steps.
 */
export abstract class NucleoIndice extends NucleoEstados {
  /**
   * The trigram table was written since its merging last ran dry, so it may have segments to
   * merge. Not kept across openings: what a stop left unmerged waits for the next write.
   */
  protected _fusionPendiente = false;
  /** The work one background step may do, in expected pages (see TRABAJO_MIN). */
  protected _trabajoPorPaso = OBJETIVO_PAGINAS;
  /** Row counts of trigram queries (capped): they only choose how to search, never what is found. */
  protected readonly _frecuencias = new Map<string, number>();

  // --- search indexes -------------------------------------------------------------------------

  /** Whether searches can use the indexes (the first call opens the file, which sets the state). */
  protected get _indicesListos(): boolean {
    void this._c;
    return this._indexadoHasta === null;
  }

  /** Whether the day's count can read through the sales' dates (the first call opens the file). */
  protected get _fechasListas(): boolean {
    void this._c;
    return this._fechasDesde === null;
  }

  protected _enIndices(fila: number): boolean {
    return this._indexadoHasta === null || fila <= this._indexadoHasta;
  }

  protected _indexar(fila: number, busqueda: string, codigos: readonly string[]): void {
    const c = this._c;
    if (busqueda !== '') {
      c.correr('INSERT INTO objetos_fts (rowid, busqueda) VALUES (?, ?)', [fila, busqueda]);
      this._frecuencias.clear();
      this._fusionPendiente = true;
    }
    for (const codigo of codigos) {
      c.correr('INSERT OR IGNORE INTO objetos_codigos (codigo, fila) VALUES (?, ?)', [
        codigo,
        fila,
      ]);
    }
  }

  protected _desindexar(fila: number, busqueda: string, codigos: readonly string[]): void {
    const c = this._c;
    if (busqueda !== '') {
      c.correr('DELETE FROM objetos_fts WHERE rowid = ?', [fila]);
      this._frecuencias.clear();
      this._fusionPendiente = true;
    }
    for (const codigo of codigos) {
      c.correr('DELETE FROM objetos_codigos WHERE codigo = ? AND fila = ?', [codigo, fila]);
    }
  }

  /**
   * One step of background work; answers whether more remains. The host calls it only while no
   * request is waiting. A step first copies into the file what was committed since the last one
   * did (the checkpoint that would otherwise land on a request's commit), and with time left
   * merges the trigram table and then fills, in this order, the search indexes, the sales' dates
   * and the products' photos of a store from before them. Each piece of a fill keeps its mark in
   * the same transaction, so a stop anywhere goes on from there.
   */
  avanzarIndices(): boolean {
    if (this._conexion === null) return false;
    const c = this._conexion;
    const inicio = this._reloj();
    if (this._porVolcar) {
      const volcadas = Number(
        c.consultar<{ log: number }>('PRAGMA wal_checkpoint(PASSIVE);')[0]?.log ?? 0,
      );
      this._porVolcar = false;
      const ms = this._reloj() - inicio;
      if (volcadas > 0) {
        const razon = Math.min(2, Math.max(0.5, OBJETIVO_PAGINAS / volcadas));
        this._ajustarPaso(ms, razon);
      }
      if (ms >= PASO_MS) return true;
    }
    const estado = {
      indices: this._indexadoHasta,
      fechas: this._fechasDesde,
      fotos: this._fotosDesde,
    };
    if (
      estado.indices === null &&
      estado.fechas === null &&
      estado.fotos === null &&
      !this._fusionPendiente
    ) {
      return false;
    }
    // The merging comes first and keeps pace with the fills: left for after them, the segment
    // each step adds would pile up until the table merges a whole level inside one commit. It
    // runs before the step's own rows, which it would otherwise write out as a segment apart.
    let fusionar = this._fusionPendiente;
    this._fusionPendiente = false;
    // The commit leaves its pages in the log for the next step to copy, instead of copying a
    // whole log at once when it happens to fill it.
    c.ejecutar('PRAGMA wal_autocheckpoint = 0;');
    try {
      this._transaccion(() => {
        // The first piece always runs, so a slow device still gets on; the merging's pages are
        // counted as written, the fills' are estimated, and the checkpoints correct the estimate.
        let piezas = 0;
        const hayTiempo = () => piezas++ === 0 || this._reloj() - inicio < PASO_MS;
        let fundidas = 0;
        while (fusionar && fundidas < OBJETIVO_PAGINAS && hayTiempo()) {
          const escritas = this._fusionar();
          fundidas += escritas;
          fusionar = escritas > 0;
        }
        if (fundidas > 0 && (fundidas >= OBJETIVO_PAGINAS || !hayTiempo())) return;
        let paginas = 0;
        let filasIndice = 0;
        while (paginas < this._trabajoPorPaso && hayTiempo()) {
          if (estado.indices !== null && filasIndice < LOTE_INDICES) {
            const [hasta, escritas, filas] = this._indexarTramo(estado.indices);
            estado.indices = hasta;
            paginas += escritas;
            filasIndice += filas;
          } else if (estado.fechas !== null) {
            const [hasta, escritas] = this._llenarFechas(estado.fechas);
            estado.fechas = hasta;
            paginas += escritas;
          } else if (estado.fotos !== null) {
            const [hasta, escritas] = this._llenarFotos(estado.fotos);
            estado.fotos = hasta;
            paginas += escritas;
          } else {
            break;
          }
        }
      });
    } finally {
      // A transaction that could not roll back drops the connection; the next one starts anew.
      if (this._conexion === c) c.ejecutar(`PRAGMA wal_autocheckpoint = ${this._volcado};`);
      if (fusionar) this._fusionPendiente = true;
    }
    this._indexadoHasta = estado.indices;
    this._fechasDesde = estado.fechas;
    this._fotosDesde = estado.fotos;
    this._porVolcar = true;
    this._ajustarPaso(this._reloj() - inicio, 1);
    return true;
  }

  /**
   * Scales the work of the next steps by `razon` (what the last checkpoint found against what a
   * step should write), and down after a step that took too long whatever it wrote.
   */
  protected _ajustarPaso(ms: number, razon: number): void {
    const r = ms > LIMITE_MS ? Math.min(razon, 0.75) : razon;
    this._trabajoPorPaso = Math.min(TRABAJO_MAX, Math.max(TRABAJO_MIN, this._trabajoPorPaso * r));
  }

  /**
   * Indexes a few rows after `desde` and keeps the mark; answers the new mark (null once every row
   * is in, which completes the schema), the pages it may have written and the rows it took.
   */
  protected _indexarTramo(desde: number): [hasta: number | null, paginas: number, filas: number] {
    const [ultima, codigos] = this._indexarDespuesDe(desde, TRAMO_INDICES);
    if (ultima !== null) {
      this.guardar(CLAVE_AVANCE, String(ultima));
      return [ultima, codigos + 2, TRAMO_INDICES];
    }
    this.borrarEstado(CLAVE_AVANCE);
    this._c.ejecutar(`PRAGMA user_version = ${VERSION_ESQUEMA};`);
    return [null, codigos + 2, TRAMO_INDICES];
  }

  /**
   * The dates of the sales after a rowid, in rowid order (the sessions' table lists every sale by
   * its rowid); answers the new mark (null once done) and the pages it may have written.
   */
  protected _llenarFechas(desde: number): [hasta: number | null, paginas: number] {
    const filas = this._c.consultar<{ fila: number; datos: string }>(
      `SELECT s.fila AS fila, o.datos AS datos FROM objetos_sesion AS s CROSS JOIN objetos AS o
       WHERE s.fila > ? AND s.entidad = 'venta' AND o.rowid = s.fila ORDER BY s.fila LIMIT ?`,
      [desde, TRAMO_FECHAS],
    );
    for (const f of filas) {
      let o: Objeto | null = null;
      try {
        o = objetoDesdeTexto(f.datos);
      } catch {}
      this._anotarFecha(f.fila, o);
    }
    const paginas = 2 + Math.ceil(filas.length / 8);
    if (filas.length < TRAMO_FECHAS) {
      this.borrarEstado(CLAVE_FECHAS);
      return [null, paginas];
    }
    const ultima = filas[filas.length - 1]!.fila;
    this.guardar(CLAVE_FECHAS, String(ultima));
    return [ultima, paginas];
  }

  /** The photos of the products after an id, in id order; as `_llenarFechas`. */
  protected _llenarFotos(desde: string): [hasta: string | null, paginas: number] {
    const filas = this._c.consultar<{ id: string }>(LLENAR_FOTOS, [desde, TRAMO_FOTOS]);
    const paginas = 2 + Math.ceil(filas.length / 32);
    if (filas.length < TRAMO_FOTOS) {
      this.borrarEstado(CLAVE_FOTOS);
      return [null, paginas];
    }
    const ultima = filas[filas.length - 1]!.id;
    this.guardar(CLAVE_FOTOS, ultima);
    return [ultima, paginas];
  }

  /**
   * A few pages of the trigram table's merging; answers the pages it wrote, 0 once there was
   * nothing to merge. It stops only between two trigrams, so a trigram in every row (the "779" of
   * every barcode) makes a piece as long as its whole list of rows.
   */
  protected _fusionar(): number {
    const c = this._c;
    const cambios = () =>
      Number(c.consultar<{ n: number }>('SELECT total_changes() AS n')[0]?.n ?? 0);
    const antes = cambios();
    c.correr(FUSIONAR, [PAGINAS_FUSION]);
    // Each page written is a row of the table's data; a merge that did nothing changes at most one.
    const escritas = cambios() - antes;
    return escritas >= 2 ? escritas : 0;
  }

  /**
   * Indexes the objects after a rowid, in rowid order, at most `limite` of them (-1: all); answers
   * the last rowid when the limit was reached, else null, and how many codes went in.
   */
  protected _indexarDespuesDe(
    desde: number,
    limite: number,
  ): [fin: number | null, codigos: number] {
    const c = this._c;
    const fin =
      limite < 0
        ? null
        : (c.consultar<{ f: number }>(
            'SELECT rowid AS f FROM objetos WHERE rowid > ? ORDER BY rowid LIMIT 1 OFFSET ?',
            [desde, limite - 1],
          )[0]?.f ?? null);
    const tope = fin ?? Number.MAX_SAFE_INTEGER;
    c.correr(
      "INSERT INTO objetos_fts (rowid, busqueda) SELECT rowid, busqueda FROM objetos WHERE rowid > ? AND rowid <= ? AND busqueda <> ''",
      [desde, tope],
    );
    this._frecuencias.clear();
    this._fusionPendiente = true;
    const productos = c.consultar<{ fila: number; datos: string }>(
      // "+entidad": the rowid range, not the (entidad, id) key, must drive this.
      "SELECT rowid AS fila, datos FROM objetos WHERE rowid > ? AND rowid <= ? AND +entidad = 'producto'",
      [desde, tope],
    );
    let codigos = 0;
    for (const f of productos) {
      const lista = codigosDe(objetoDesdeTexto(f.datos));
      this._indexar(f.fila, '', lista);
      codigos += lista.length;
    }
    return [fin, codigos];
  }

  /** Keeps a sale's row of the sales' dates in step with the sale (null: the sale is gone). */
  protected _anotarFecha(fila: number, venta: Objeto | null): void {
    const hasta = venta === null ? null : ultimoInstante(textoOVacio(venta.fecha));
    if (hasta !== null) {
      this._c.correr('INSERT OR REPLACE INTO ventas_fecha (fila, hasta) VALUES (?, ?)', [
        fila,
        hasta,
      ]);
    } else {
      this._c.correr('DELETE FROM ventas_fecha WHERE fila = ?', [fila]);
    }
  }
}
