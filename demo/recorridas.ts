// The shop's price surveys as the server keeps them: each device uploads its surveys and the
// prices noted in them, and the shop's web pages compare them with the shop's own prices. They
// are never part of a download: the device keeps its own copy.
import type Database from 'better-sqlite3-multiple-ciphers';
import { Dec, type Moneda } from '../src/util/decimal';
import { fechaCorta } from '../src/util/fechas';
import { type Objeto, textoOVacio } from '../src/util/lectura_json';
import { escaparHtml } from './paginas_web';
import { rechazar } from './rechazo';
import type { ContextoHecho } from './tienda';

// Kept apart from the objects, so no download ever carries them; added to kept shops as well.
export const ESQUEMA_RECORRIDAS = `
CREATE TABLE IF NOT EXISTS recorridas (
  id TEXT PRIMARY KEY, nombre TEXT NOT NULL, creada TEXT NOT NULL, usuario INTEGER NOT NULL,
  borrada INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS precios_relevados (
  recorrida TEXT NOT NULL, codigo TEXT NOT NULL, nombre TEXT NOT NULL, precio TEXT NOT NULL,
  hora TEXT NOT NULL, PRIMARY KEY (recorrida, codigo));
`;

export interface PrecioServidor {
  codigo: string;
  nombre: string;
  precio: string;
  hora: string;
}

export interface RecorridaServidor {
  id: string;
  nombre: string;
  creada: string;
  usuario: number;
  precios: PrecioServidor[];
}

export interface TiendaRecorridas {
  readonly db: Database.Database;
  puede(c: ContextoHecho, permiso: string): boolean;
}

function exigirPermiso(t: TiendaRecorridas, c: ContextoHecho): void {
  if (!['permiso_compras', 'permiso_inventario'].some((p) => t.puede(c, p))) {
    rechazar('Tu usuario no tiene permiso para anotar recorridas.');
  }
}

function idDeRecorrida(d: Objeto): string {
  return textoOVacio(d.recorrida_id) || rechazar('Falta la recorrida.');
}

/** Creates, renames or (with "borrar") deletes a survey. */
export function aplicarRecorrida(t: TiendaRecorridas, d: Objeto, c: ContextoHecho): void {
  exigirPermiso(t, c);
  const id = idDeRecorrida(d);
  if (d.borrar === true) {
    t.db.prepare('UPDATE recorridas SET borrada = 1 WHERE id = ?').run(id);
    t.db.prepare('DELETE FROM precios_relevados WHERE recorrida = ?').run(id);
    return;
  }
  const nombre = textoOVacio(d.nombre).trim().slice(0, 120);
  if (nombre === '') rechazar('La recorrida necesita un nombre.');
  t.db
    .prepare(
      `INSERT INTO recorridas (id, nombre, creada, usuario) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET nombre = excluded.nombre, borrada = 0`,
    )
    .run(id, nombre, c.hora, c.usuario);
}

/** Notes or (with "borrar") removes one price of a survey; one price per code. */
export function aplicarPrecioRelevado(t: TiendaRecorridas, d: Objeto, c: ContextoHecho): void {
  exigirPermiso(t, c);
  const id = idDeRecorrida(d);
  const codigo = textoOVacio(d.codigo);
  if (codigo === '') rechazar('Falta el código del producto.');
  if (d.borrar === true) {
    t.db
      .prepare('DELETE FROM precios_relevados WHERE recorrida = ? AND codigo = ?')
      .run(id, codigo);
    return;
  }
  const precio = Dec.leer(d.precio);
  if (!precio.esPositivo()) rechazar('El precio tiene que ser mayor que cero.');
  // A price noted on a survey the device had deleted meanwhile brings it back, as on the device.
  const hay = t.db.prepare('SELECT borrada FROM recorridas WHERE id = ?').get(id) as
    | { borrada: number }
    | undefined;
  if (!hay) {
    t.db
      .prepare('INSERT INTO recorridas (id, nombre, creada, usuario) VALUES (?, ?, ?, ?)')
      .run(id, 'Recorrida', c.hora, c.usuario);
  } else if (hay.borrada) {
    t.db.prepare('UPDATE recorridas SET borrada = 0 WHERE id = ?').run(id);
  }
  t.db
    .prepare(
      `INSERT INTO precios_relevados (recorrida, codigo, nombre, precio, hora) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (recorrida, codigo) DO UPDATE SET nombre = excluded.nombre,
         precio = excluded.precio, hora = excluded.hora`,
    )
    .run(id, codigo, textoOVacio(d.nombre) || codigo, precio.texto(2), c.hora);
}

/** The live surveys, newest first, each with its prices, newest first. */
export function recorridasDe(db: Database.Database): RecorridaServidor[] {
  const filas = db
    .prepare(
      'SELECT id, nombre, creada, usuario FROM recorridas WHERE borrada = 0 ORDER BY creada DESC, rowid DESC',
    )
    .all() as Omit<RecorridaServidor, 'precios'>[];
  const precios = db.prepare(
    'SELECT codigo, nombre, precio, hora FROM precios_relevados WHERE recorrida = ? ORDER BY hora DESC, rowid DESC',
  );
  return filas.map((f) => ({ ...f, precios: precios.all(f.id) as PrecioServidor[] }));
}

type PrecioPropio = (codigo: string) => Objeto | null;

function propio(producto: Objeto | null, m: Moneda): string {
  return producto ? escaparHtml(m.formato(Dec.leer(producto.precio))) : '—';
}

/** "/pos/recorridas/": every survey's prices beside the shop's own. */
export function cuerpoComparar(db: Database.Database, producto: PrecioPropio, m: Moneda): string {
  const lista = recorridasDe(db);
  if (lista.length === 0) {
    return '<section><p class="suave" id="sin_recorridas">Todavía no llegó ninguna recorrida.</p></section>';
  }
  return lista
    .map((r) => {
      const filas = r.precios
        .map((p) => {
          const nuestro = producto(p.codigo);
          const ahi = Dec.leer(p.precio);
          const dif = nuestro ? Dec.leer(nuestro.precio).menos(ahi) : null;
          return `<li data-codigo="${escaparHtml(p.codigo)}">${escaparHtml(nuestro ? textoOVacio(nuestro.nombre) : p.nombre)} · ahí ${escaparHtml(m.formato(ahi))} · acá ${propio(nuestro, m)}${dif ? ` · diferencia ${escaparHtml(m.formato(dif))}` : ''}</li>`;
        })
        .join('');
      return `<section class="recorrida" data-id="${escaparHtml(r.id)}"><h2>${escaparHtml(r.nombre)}</h2>
<p class="suave">${escaparHtml(fechaCorta(r.creada))} · ${r.precios.length} precios</p><ul>${filas}</ul></section>`;
    })
    .join('\n');
}

/** "/pos/recorridas/lista/": where each product noted was seen cheapest. */
export function cuerpoListaCompras(
  db: Database.Database,
  producto: PrecioPropio,
  m: Moneda,
): string {
  const mejor = new Map<string, { p: PrecioServidor; donde: string }>();
  for (const r of recorridasDe(db)) {
    for (const p of r.precios) {
      const antes = mejor.get(p.codigo);
      if (!antes || Dec.leer(p.precio).menorQue(Dec.leer(antes.p.precio))) {
        mejor.set(p.codigo, { p, donde: r.nombre });
      }
    }
  }
  if (mejor.size === 0) return '<section><p class="suave">No hay precios anotados.</p></section>';
  const filas = [...mejor.values()]
    .map(({ p, donde }) => {
      const nuestro = producto(p.codigo);
      return `<li data-codigo="${escaparHtml(p.codigo)}">${escaparHtml(nuestro ? textoOVacio(nuestro.nombre) : p.nombre)}: ${escaparHtml(m.formato(Dec.leer(p.precio)))} en ${escaparHtml(donde)} (acá ${propio(nuestro, m)})</li>`;
    })
    .join('');
  return `<section><h2>Más barato en</h2><ul>${filas}</ul></section>`;
}
