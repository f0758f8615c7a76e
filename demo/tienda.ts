// One sample shop of the demo service, held in its own SQLite database: a file that outlives the
// process, or memory for tests. Every stored object carries the change mark it was written at, so
// downloads can page through "what changed since".
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3-multiple-ciphers';
import { esTipoHecho, type TipoHecho } from '../src/datos/datos_hechos';
import type { Entidad } from '../src/datos/entidades';
import { idDe } from '../src/datos/objetos';
import { Dec } from '../src/util/decimal';
import { fechaLocal } from '../src/util/fechas';
import {
  enteroDeNumero,
  esObjeto,
  type Objeto,
  textoONulo,
  textoOVacio,
} from '../src/util/lectura_json';
import { CAJON, descripcionDeMover, efectivoEsperado, type Lado } from './caja';
import { aplicarCobroCuota, aplicarPagoCc } from './cobros';
import { fotoDeProducto } from './fotos';
import { instante } from './hora_del_hecho';
import { rechazar } from './rechazo';
import { aplicarPrecioRelevado, aplicarRecorrida, ESQUEMA_RECORRIDAS } from './recorridas';
import {
  aplicarOrdenCambios,
  aplicarOrdenEntregar,
  aplicarOrdenNota,
  aplicarOrdenNueva,
  datosParaElRegistro,
  ordenesDeMuestra,
} from './taller';
import { aplicarPresupuesto, aplicarVenta } from './ventas';

export interface UsuarioDemo {
  id: number;
  email: string;
  nombre: string;
  rol: string;
  /** A security question the login must answer, or null. */
  pregunta: string | null;
}

export interface OpcionesTienda {
  subdominio: string;
  nombre: string;
  email: string;
  contrasena: string;
  productos?: number;
  /** The user must answer a security question at login. */
  pregunta?: { texto: string; respuesta: string };
  /** The database file; an existing one is opened as it is, without seeding. Absent: memory. */
  archivo?: string;
}

export interface ResultadoHecho {
  id: string;
  estado: string;
  error: string;
}

/** Who uploaded an action, and when it happened on the device. */
export interface ContextoHecho {
  usuario: number;
  /** The action's own time (UTC ISO-8601), so a session opened offline opens when it did. */
  hora: string;
  /** Tests keep a sale's definitive number back until they release it. */
  retenerNumero?: boolean;
}

export { HechoRechazado } from './rechazo';

export const TAMANO_PAGINA_INICIAL = 1000;

/** Grows with every change to the schema below, so a file of an older one is told apart. */
const VERSION_ESQUEMA = '1';

const ESQUEMA = `
CREATE TABLE objetos (
  entidad TEXT NOT NULL, id TEXT NOT NULL, datos TEXT NOT NULL,
  marca INTEGER NOT NULL, borrado INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (entidad, id));
CREATE INDEX objetos_marca ON objetos (marca);
CREATE TABLE estado (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL, rol TEXT NOT NULL,
  sal BLOB NOT NULL, clave BLOB NOT NULL, pregunta TEXT, respuesta BLOB,
  menu_fijo INTEGER NOT NULL DEFAULT 0, permisos TEXT NOT NULL DEFAULT '[]');
CREATE TABLE equipos (
  id TEXT PRIMARY KEY, usuario INTEGER NOT NULL, nombre TEXT NOT NULL, datos TEXT NOT NULL,
  token_avisos TEXT NOT NULL DEFAULT '');
CREATE TABLE llaves (
  resumen TEXT PRIMARY KEY, usuario INTEGER NOT NULL, equipo TEXT NOT NULL,
  activa INTEGER NOT NULL DEFAULT 1);
CREATE TABLE desafios (
  id TEXT PRIMARY KEY, usuario INTEGER NOT NULL, vence INTEGER NOT NULL,
  intentos INTEGER NOT NULL DEFAULT 0);
CREATE TABLE hechos (
  id TEXT PRIMARY KEY, tipo TEXT NOT NULL, hora TEXT NOT NULL, secuencia INTEGER NOT NULL,
  datos TEXT NOT NULL, estado TEXT NOT NULL, error TEXT NOT NULL, recibido TEXT NOT NULL);
CREATE TABLE uso_teclas (etiqueta TEXT PRIMARY KEY, cuenta INTEGER NOT NULL);
`;

function resumir(texto: string): string {
  return createHash('sha256').update(texto).digest('hex');
}

function derivar(secreto: string, sal: Buffer): Buffer {
  return scryptSync(secreto.normalize('NFC'), sal, 32);
}

function coincide(secreto: string, sal: Buffer, guardada: Buffer): boolean {
  const calculada = derivar(secreto, sal);
  return calculada.length === guardada.length && timingSafeEqual(calculada, guardada);
}

/** The sample categories: six top-level ones, two of them with sub-categories. */
export const CATEGORIAS_DE_MUESTRA: readonly Objeto[] = [
  ['1', 'Almacén', null],
  ['2', 'Bebidas', null],
  ['3', 'Limpieza', null],
  ['4', 'Fiambrería', null],
  ['5', 'Verdulería', null],
  ['6', 'Panadería', null],
  ['7', 'Gaseosas', '2'],
  ['8', 'Aguas', '2'],
  ['9', 'Quesos', '4'],
].map(([id, nombre, padre]) => ({ id, nombre, padre }));

// Products of a category with sub-categories go half into one of them.
function categoriaDe(n: number): string {
  const rubro = (n % 6) + 1;
  const mitad = Math.floor(n / 6) % 2 === 0;
  if (rubro === 2 && mitad) return n % 4 < 2 ? '7' : '8';
  if (rubro === 4 && mitad) return '9';
  return String(rubro);
}
const NOMBRES = ['Yerba', 'Fideos', 'Arroz', 'Aceite', 'Galletitas', 'Gaseosa', 'Jabón', 'Queso'];

function precio(n: number): string {
  return (100 + ((n * 7919) % 9900) + ((n * 31) % 100) / 100).toFixed(2);
}

/** A product of the sample catalogue; every fifth one is sold by weight. */
export function productoDeMuestra(n: number): Objeto {
  const porPeso = n % 5 === 0;
  const base = porPeso
    ? ['Queso cremoso', 'Jamón cocido', 'Banana', 'Pan'][n % 4]!
    : NOMBRES[n % 8]!;
  return {
    id: String(n),
    nombre: `${base} ${n}`,
    codigo_barra: porPeso ? '' : `779${String(n).padStart(10, '0')}`,
    codigo_interno: `P${n}`,
    categoria: categoriaDe(n),
    marca: ['La Serenísima', 'Arcor', 'Marolio', 'Molinos'][n % 4],
    precio: precio(n),
    precio_mayorista: (Number(precio(n)) * 0.9).toFixed(2),
    tipo_unidad: porPeso ? 'peso' : 'unidad',
    controla_stock: !porPeso,
    stock: porPeso ? '0.000' : `${(n * 13) % 200}.000`,
    contenido: porPeso ? '' : '1',
    contenido_unidad: porPeso ? '' : 'u',
    miniatura: fotoDeProducto(n),
    activo: true,
  };
}

/**
 * The sample customers: with current account and no debt (1, 3), with debt (2, who also has a
 * nickname and a plan), without current account but with an overdue plan (4), and with money in
 * their favour (5, whose phone is written with hyphens).
 */
export const CLIENTES_DE_MUESTRA: readonly Objeto[] = [
  ['1', 'María González', '27123456789', '1155550001', 'minorista', true, '0.00', ''],
  ['2', 'Juan Pérez', '20234567890', '1155550002', 'minorista', true, '1500.00', 'Juancho'],
  ['3', 'Almacén Don Pepe', '30712345678', '1155550003', 'mayorista', true, '0.00', ''],
  ['4', 'Carla Ruiz', '27345678901', '1155550004', 'minorista', false, '0.00', ''],
  ['5', 'Roberto Díaz', '20456789012', '11-5555-0005', 'minorista', true, '-200.00', ''],
].map(([id, nombre, documento, telefono, tipo, cc, saldo, apodo]) => ({
  id,
  nombre,
  documento,
  telefono,
  email: '',
  direccion: '',
  localidad: '',
  tipo_cliente: tipo,
  condicion_iva: 'consumidor_final',
  permite_cuenta_corriente: cc,
  limite_credito: cc ? '20000.00' : '0.00',
  saldo,
  posible_repetido: false,
  apodo,
  activo: true,
}));

/** The collection accounts: the default one first, and an inactive one last. */
export const CUENTAS_DE_MUESTRA: readonly Objeto[] = [
  ['1', 'Mercado Pago', ['transferencia', 'qr'], true, true],
  ['2', 'Banco Nación', ['transferencia'], false, true],
  ['3', 'Posnet', ['tarjeta'], false, true],
  ['4', 'Recargas', [], false, true],
  ['5', 'Cuenta DNI', ['transferencia'], false, false],
].map(([id, nombre, medios, predeterminada, activa], i) => ({
  id,
  nombre,
  medios,
  predeterminada,
  activa,
  orden: i,
  saldo: '0.00',
}));

const DIA_MS = 86_400_000;
const dia = (ahora: number, dias: number) => fechaLocal(new Date(ahora + dias * DIA_MS));

/** The history behind the seeded balances of customers 2 and 5. */
function movimientosCcDeMuestra(ahora: number): Objeto[] {
  const movimiento = (
    id: string,
    cliente: string,
    tipo: string,
    monto: string,
    detalle: string,
  ) => ({
    id,
    cliente,
    venta: null,
    tipo,
    monto,
    detalle,
    origen: tipo === 'cargo' ? 'venta' : tipo,
    fecha: new Date(ahora - 20 * DIA_MS).toISOString(),
    usuario: 1,
  });
  return [
    movimiento('mcc-1', '2', 'cargo', '1500.00', 'Venta a cuenta corriente'),
    movimiento('mcc-2', '5', 'ajuste', '-200.00', 'Saldo a favor'),
  ];
}

/**
 * Two instalment plans, each with an overdue instalment: plan 1 (customer 4, sale A-000090) has
 * its first instalment paid, the second overdue and the third to come; plan 2 (customer 2) has
 * no sale number yet.
 */
function planesDeMuestra(ahora: number): Objeto[] {
  const cuota = (id: number, numero: number, monto: string, dias: number, pagada = false) => ({
    id,
    numero,
    monto,
    vencimiento: dia(ahora, dias),
    estado: pagada ? 'pagada' : 'pendiente',
    recargo: '0.00',
    fecha_pago: pagada ? dia(ahora, dias) : null,
  });
  return [
    {
      id: 1,
      cliente: '4',
      numero_venta: 'A-000090',
      cantidad_cuotas: 3,
      total_financiado: '3000.00',
      cuotas: [
        cuota(11, 1, '1000.00', -45, true),
        cuota(12, 2, '1000.00', -15),
        cuota(13, 3, '1000.00', 15),
      ],
    },
    {
      id: 2,
      cliente: '2',
      numero_venta: '',
      cantidad_cuotas: 2,
      total_financiado: '1500.00',
      cuotas: [cuota(21, 1, '750.00', -3), cuota(22, 2, '750.00', 27)],
    },
  ];
}

function soloDigitos(v: unknown): string {
  return textoOVacio(v).replace(/[^0-9]/g, '');
}

function montoPositivo(v: unknown): Dec {
  const monto = Dec.leer(v);
  return monto.esPositivo() ? monto : rechazar('El monto tiene que ser mayor a cero.');
}

export class Tienda {
  readonly db: Database.Database;
  readonly subdominio: string;
  readonly nombre: string;

  /** Products the shop was seeded with when it was made (a kept shop keeps its own). */
  readonly productosSembrados: number;
  /** It came from its file as it was left, rather than being made now. */
  readonly guardada: boolean;

  constructor(opciones: OpcionesTienda) {
    this.subdominio = opciones.subdominio;
    this.nombre = opciones.nombre;
    this.db = new Database(opciones.archivo ?? ':memory:');
    try {
      if (opciones.archivo) this.db.pragma('journal_mode = WAL');
      const hecha = this.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'estado'")
        .get();
      if (hecha) {
        const version = this._leer('version_esquema');
        if (version !== VERSION_ESQUEMA) {
          throw new Error(
            `es de otra versión de la demostración (${version ?? 'sin versión'}, esta usa ${VERSION_ESQUEMA})`,
          );
        }
        this.productosSembrados = Number(this._leer('productos_sembrados') ?? '0');
        this.guardada = true;
        this.db.exec(ESQUEMA_RECORRIDAS);
        return;
      }
      this.guardada = false;
      this.productosSembrados = opciones.productos ?? 60;
      this.db.transaction(() => this._crear(opciones))();
      this.db.exec(ESQUEMA_RECORRIDAS);
    } catch (e) {
      this.db.close();
      throw e;
    }
  }

  private _crear(opciones: OpcionesTienda): void {
    this.db.exec(ESQUEMA);
    this._fijar('version_esquema', VERSION_ESQUEMA);
    this._fijar('productos_sembrados', String(this.productosSembrados));
    this._fijar('marca', '0');
    this._fijar('configuracion_version', '1');
    this._fijar(
      'configuracion',
      JSON.stringify({
        comercio: {
          nombre: opciones.nombre,
          direccion: 'Av. Siempreviva 742',
          telefono: '',
          logo: '/media/logo.png',
        },
        moneda: { simbolo: '$', decimales: 2, separador: 'coma' },
        funciones: {},
        reglas: {},
      }),
    );
    this.agregarUsuario(opciones.email, opciones.contrasena, 'Dueño de prueba', opciones.pregunta);
    this._sembrar(this.productosSembrados);
  }

  private _fijarEstado: Database.Statement | null = null;
  private _leerEstado: Database.Statement | null = null;

  private _fijar(clave: string, valor: string): void {
    this._fijarEstado ??= this.db.prepare(
      'INSERT INTO estado (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
    );
    this._fijarEstado.run(clave, valor);
  }

  private _leer(clave: string): string | null {
    this._leerEstado ??= this.db.prepare('SELECT valor FROM estado WHERE clave = ?');
    const fila = this._leerEstado.get(clave) as { valor: string } | undefined;
    return fila?.valor ?? null;
  }

  agregarUsuario(
    email: string,
    contrasena: string,
    nombre: string,
    pregunta?: { texto: string; respuesta: string },
    rol = 'propietario',
  ): number {
    const sal = randomBytes(16);
    const r = this.db
      .prepare(
        'INSERT INTO usuarios (email, nombre, rol, sal, clave, pregunta, respuesta) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        email.toLowerCase(),
        nombre,
        rol,
        sal,
        derivar(contrasena, sal),
        pregunta?.texto ?? null,
        pregunta ? derivar(pregunta.respuesta.trim(), sal) : null,
      );
    return Number(r.lastInsertRowid);
  }

  private _sembrar(productos: number): void {
    const guardar = this.db.transaction(() => {
      for (const k of CATEGORIAS_DE_MUESTRA) this.guardar('categoria', k);
      for (let n = 1; n <= productos; n++) this.guardar('producto', productoDeMuestra(n));
      for (const c of CLIENTES_DE_MUESTRA) this.guardar('cliente', c);
      for (const c of CUENTAS_DE_MUESTRA) this.guardar('cuenta_cobro', c);
      const ahora = Date.now();
      for (const m of movimientosCcDeMuestra(ahora)) this.guardar('movimiento_cc', m);
      for (const p of planesDeMuestra(ahora)) this.guardar('plan_cuotas', p);
      for (const o of ordenesDeMuestra(ahora)) this.guardar('orden', o);
    });
    guardar();
  }

  marca(): number {
    return Number(this._leer('marca') ?? '0');
  }

  private _guardarObjeto: Database.Statement | null = null;

  /** Stores an object under the next change mark. */
  guardar(entidad: Entidad, objeto: Objeto): void {
    const marca = this.marca() + 1;
    this._fijar('marca', String(marca));
    this._guardarObjeto ??= this.db.prepare(
      `INSERT INTO objetos (entidad, id, datos, marca, borrado) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (entidad, id) DO UPDATE SET datos = excluded.datos, marca = excluded.marca, borrado = 0`,
    );
    this._guardarObjeto.run(entidad, String(objeto.id), JSON.stringify(objeto), marca);
  }

  borrar(entidad: Entidad, id: string): void {
    const marca = this.marca() + 1;
    this._fijar('marca', String(marca));
    this.db
      .prepare('UPDATE objetos SET borrado = 1, marca = ? WHERE entidad = ? AND id = ?')
      .run(marca, entidad, id);
  }

  /** The support chat's unread state, as the change mark reports it. */
  soporte(): { sin_leer: number; id: number; texto: string } {
    const v = JSON.parse(this._leer('soporte') ?? '{}') as Objeto;
    return {
      sin_leer: typeof v.sin_leer === 'number' ? v.sin_leer : 0,
      id: typeof v.id === 'number' ? v.id : 0,
      texto: typeof v.texto === 'string' ? v.texto : '',
    };
  }

  fijarSoporte(sinLeer: unknown, id: unknown, texto: unknown): void {
    this._fijar(
      'soporte',
      JSON.stringify({
        sin_leer: enteroDeNumero(sinLeer) ?? 0,
        id: enteroDeNumero(id) ?? 0,
        texto: typeof texto === 'string' ? texto : '',
      }),
    );
  }

  configuracion(): Objeto {
    return JSON.parse(this._leer('configuracion') ?? '{}') as Objeto;
  }

  configuracionVersion(): string {
    return this._leer('configuracion_version') ?? '1';
  }

  // --- users, devices and tokens

  usuarioPorEmail(email: string): UsuarioDemo | null {
    const fila = this.db
      .prepare('SELECT id, email, nombre, rol, pregunta FROM usuarios WHERE email = ?')
      .get(email.trim().toLowerCase()) as UsuarioDemo | undefined;
    return fila ?? null;
  }

  usuario(id: number): UsuarioDemo | null {
    const fila = this.db
      .prepare('SELECT id, email, nombre, rol, pregunta FROM usuarios WHERE id = ?')
      .get(id) as UsuarioDemo | undefined;
    return fila ?? null;
  }

  claveCorrecta(usuario: number, contrasena: string): boolean {
    const fila = this.db.prepare('SELECT sal, clave FROM usuarios WHERE id = ?').get(usuario) as
      | { sal: Buffer; clave: Buffer }
      | undefined;
    return !!fila && coincide(contrasena, fila.sal, fila.clave);
  }

  /** A new challenge id for the user's security question, valid for 10 minutes. */
  nuevoDesafio(usuario: number, ahora = Date.now()): string {
    const id = randomUUID();
    this.db.prepare('DELETE FROM desafios WHERE usuario = ? OR vence < ?').run(usuario, ahora);
    this.db
      .prepare('INSERT INTO desafios (id, usuario, vence) VALUES (?, ?, ?)')
      .run(id, usuario, ahora + 600_000);
    return id;
  }

  /** 'ok' (the challenge is used up), 'mal' (wrong answer, may try again) or 'vencido'. */
  responderDesafio(
    usuario: number,
    id: string,
    respuesta: string,
    ahora = Date.now(),
  ): 'ok' | 'mal' | 'vencido' {
    const desafio = this.db
      .prepare('SELECT intentos, vence FROM desafios WHERE id = ? AND usuario = ?')
      .get(id, usuario) as { intentos: number; vence: number } | undefined;
    if (!desafio || desafio.vence < ahora || desafio.intentos >= 5) {
      this.db.prepare('DELETE FROM desafios WHERE id = ?').run(id);
      return 'vencido';
    }
    const fila = this.db
      .prepare('SELECT sal, respuesta FROM usuarios WHERE id = ?')
      .get(usuario) as {
      sal: Buffer;
      respuesta: Buffer | null;
    };
    if (fila.respuesta && coincide(respuesta.trim(), fila.sal, fila.respuesta)) {
      this.db.prepare('DELETE FROM desafios WHERE id = ?').run(id);
      return 'ok';
    }
    this.db.prepare('UPDATE desafios SET intentos = intentos + 1 WHERE id = ?').run(id);
    return 'mal';
  }

  /** Registers the device and hands out a new token; only its digest is kept. */
  nuevaLlave(
    usuario: number,
    equipo: Objeto,
  ): { llave: string; equipo: { id: string; nombre: string } } {
    const idInstalacion = typeof equipo.id_instalacion === 'string' ? equipo.id_instalacion : '';
    const existente = idInstalacion
      ? (this.db
          .prepare('SELECT id, nombre FROM equipos WHERE id = ?')
          .get(`eq-${resumir(idInstalacion).slice(0, 16)}`) as
          | { id: string; nombre: string }
          | undefined)
      : undefined;
    const id =
      existente?.id ?? `eq-${idInstalacion ? resumir(idInstalacion).slice(0, 16) : randomUUID()}`;
    const nombre =
      existente?.nombre ??
      (typeof equipo.modelo === 'string' && equipo.modelo ? equipo.modelo : 'Equipo');
    this.db
      .prepare(
        `INSERT INTO equipos (id, usuario, nombre, datos) VALUES (?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET usuario = excluded.usuario, datos = excluded.datos`,
      )
      .run(id, usuario, nombre, JSON.stringify(equipo));
    const llave = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO llaves (resumen, usuario, equipo) VALUES (?, ?, ?)')
      .run(resumir(llave), usuario, id);
    return { llave, equipo: { id, nombre } };
  }

  sesionDeLlave(llave: string): { usuario: number; equipo: string; activa: boolean } | null {
    const fila = this.db
      .prepare('SELECT usuario, equipo, activa FROM llaves WHERE resumen = ?')
      .get(resumir(llave)) as { usuario: number; equipo: string; activa: number } | undefined;
    return fila ? { usuario: fila.usuario, equipo: fila.equipo, activa: fila.activa === 1 } : null;
  }

  cerrarLlave(llave: string): void {
    this.db.prepare('UPDATE llaves SET activa = 0 WHERE resumen = ?').run(resumir(llave));
  }

  fijarTokenAvisos(equipo: string, token: string): void {
    this.db.prepare('UPDATE equipos SET token_avisos = ? WHERE id = ?').run(token, equipo);
  }

  tokenAvisos(equipo: string): string {
    const fila = this.db.prepare('SELECT token_avisos FROM equipos WHERE id = ?').get(equipo) as
      | { token_avisos: string }
      | undefined;
    return fila?.token_avisos ?? '';
  }

  /** The user's permission names. */
  permisos(usuario: number): string[] {
    const fila = this.db.prepare('SELECT permisos FROM usuarios WHERE id = ?').get(usuario) as
      | { permisos: string }
      | undefined;
    return fila ? (JSON.parse(fila.permisos) as string[]) : [];
  }

  /** Changes a user's role and permissions, as the shop's administration page would. */
  cambiarPerfil(usuario: number, cambios: { rol?: string; permisos?: string[] }): void {
    if (cambios.rol !== undefined)
      this.db.prepare('UPDATE usuarios SET rol = ? WHERE id = ?').run(cambios.rol, usuario);
    if (cambios.permisos !== undefined)
      this.db
        .prepare('UPDATE usuarios SET permisos = ? WHERE id = ?')
        .run(JSON.stringify(cambios.permisos), usuario);
  }

  fijarMenu(usuario: number, fijo: boolean): void {
    this.db.prepare('UPDATE usuarios SET menu_fijo = ? WHERE id = ?').run(fijo ? 1 : 0, usuario);
  }

  menuFijo(usuario: number): boolean {
    const fila = this.db.prepare('SELECT menu_fijo FROM usuarios WHERE id = ?').get(usuario) as
      | { menu_fijo: number }
      | undefined;
    return fila?.menu_fijo === 1;
  }

  sumarTeclas(teclas: Record<string, number>): void {
    const sumar = this.db.prepare(
      `INSERT INTO uso_teclas (etiqueta, cuenta) VALUES (?, ?)
       ON CONFLICT (etiqueta) DO UPDATE SET cuenta = cuenta + excluded.cuenta`,
    );
    this.db.transaction(() => {
      for (const [etiqueta, n] of Object.entries(teclas)) sumar.run(etiqueta, n);
    })();
  }

  usoTeclas(): Record<string, number> {
    const filas = this.db.prepare('SELECT etiqueta, cuenta FROM uso_teclas').all() as {
      etiqueta: string;
      cuenta: number;
    }[];
    return Object.fromEntries(filas.map((f) => [f.etiqueta, f.cuenta]));
  }

  // --- downloads

  partes(): string[] {
    const filas = this.db
      .prepare('SELECT DISTINCT entidad FROM objetos WHERE borrado = 0 ORDER BY entidad')
      .all() as { entidad: string }[];
    return filas.map((f) => f.entidad);
  }

  /** One page of a part: objects after the cursor `despues` (a row number) in storage order. */
  paginaInicial(
    entidad: string,
    despues: string | null,
    tamano = TAMANO_PAGINA_INICIAL,
  ): { datos: Objeto[]; siguiente: string | null } {
    const desde = despues && /^\d+$/.test(despues) ? Number(despues) : 0;
    const filas = this.db
      .prepare(
        'SELECT rowid AS fila, datos FROM objetos WHERE entidad = ? AND borrado = 0 AND rowid > ? ORDER BY rowid LIMIT ?',
      )
      .all(entidad, desde, tamano + 1) as { fila: number; datos: string }[];
    const hayMas = filas.length > tamano;
    const pagina = hayMas ? filas.slice(0, tamano) : filas;
    return {
      datos: pagina.map((f) => JSON.parse(f.datos) as Objeto),
      siguiente: hayMas ? String(pagina[pagina.length - 1]!.fila) : null,
    };
  }

  /** What changed after mark `desde`, at most `limite` objects, grouped by entity. */
  cambios(
    desde: number,
    limite: number,
  ): {
    cambios: Record<string, { datos: Objeto[]; borrados: string[] }>;
    marca: number;
    hayMas: boolean;
  } {
    const filas = this.db
      .prepare(
        'SELECT entidad, id, datos, marca, borrado FROM objetos WHERE marca > ? ORDER BY marca LIMIT ?',
      )
      .all(desde, limite + 1) as {
      entidad: string;
      id: string;
      datos: string;
      marca: number;
      borrado: number;
    }[];
    const hayMas = filas.length > limite;
    const pagina = hayMas ? filas.slice(0, limite) : filas;
    const cambios: Record<string, { datos: Objeto[]; borrados: string[] }> = {};
    for (const f of pagina) {
      const grupo = cambios[f.entidad] ?? { datos: [], borrados: [] };
      cambios[f.entidad] = grupo;
      if (f.borrado) grupo.borrados.push(f.id);
      else grupo.datos.push(JSON.parse(f.datos) as Objeto);
    }
    const marca = hayMas ? pagina[pagina.length - 1]!.marca : this.marca();
    return { cambios, marca, hayMas };
  }

  ventasDeHoy(dia: string): number {
    const filas = this.db
      .prepare("SELECT datos FROM objetos WHERE entidad = 'venta' AND borrado = 0")
      .all() as { datos: string }[];
    return filas.filter((f) => String((JSON.parse(f.datos) as Objeto).fecha ?? '').startsWith(dia))
      .length;
  }

  // --- uploads

  /** The stored answer for an action already received, so a resent action gets the same answer. */
  resultadoGuardado(id: string): ResultadoHecho | null {
    const fila = this.db.prepare('SELECT estado, error FROM hechos WHERE id = ?').get(id) as
      | { estado: string; error: string }
      | undefined;
    return fila ? { id, estado: fila.estado, error: fila.error } : null;
  }

  guardarHecho(
    hecho: { id: string; tipo: string; hora: string; secuencia: number; datos: unknown },
    estado: string,
    error: string,
  ): void {
    this.db
      .prepare(
        'INSERT INTO hechos (id, tipo, hora, secuencia, datos, estado, error, recibido) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        hecho.id,
        hecho.tipo,
        hecho.hora,
        hecho.secuencia,
        JSON.stringify(datosParaElRegistro(hecho.tipo, hecho.datos) ?? {}),
        estado,
        error,
        new Date().toISOString(),
      );
  }

  /**
   * Applies an action to the shop, so the next download brings the server's version. A handler
   * that cannot apply it throws (a `HechoRechazado` says why); the transaction then undoes
   * whatever it had written.
   */
  aplicarHecho(tipo: string, datos: unknown, contexto: ContextoHecho): void {
    if (!esTipoHecho(tipo)) return;
    if (!esObjeto(datos)) rechazar('La acción llegó sin sus datos.');
    const aplicar = this._aplicar[tipo];
    this.db.transaction(() => aplicar(datos, contexto))();
  }

  // What each action type does to the shop. The payload comes off the wire unchecked, so each
  // handler reads it leniently and refuses what the shop's server would refuse; types the demo
  // does not model are accepted as they are.
  private readonly _aplicar: {
    readonly [T in TipoHecho]: (d: Objeto, c: ContextoHecho) => void;
  } = {
    venta: (d, c) => aplicarVenta(this, d, c),
    cliente_nuevo: (d, c) => {
      if (!['permiso_clientes', 'permiso_pos', 'permiso_taller'].some((x) => this._puede(c, x)))
        rechazar('Tu usuario no tiene permiso para crear clientes.');
      const id = this._idDe(d.cliente_id);
      if (this.objeto('cliente', id)) return;
      const nombre = textoOVacio(d.nombre).trim();
      if (!nombre) rechazar('Falta el nombre del cliente.');
      const texto = (v: unknown) => textoOVacio(v).trim();
      const cliente: Objeto = {
        id,
        nombre,
        documento: texto(d.documento),
        telefono: texto(d.telefono),
        email: texto(d.email),
        direccion: texto(d.direccion),
        localidad: texto(d.localidad),
        tipo_cliente: d.tipo_cliente === 'mayorista' ? 'mayorista' : 'minorista',
        condicion_iva: 'consumidor_final',
        permite_cuenta_corriente:
          d.permite_cuenta_corriente === true && this._puede(c, 'permiso_clientes'),
        limite_credito: '0.00',
        saldo: '0.00',
        posible_repetido: false,
        apodo: texto(d.apodo),
        notas: texto(d.notas),
        activo: true,
      };
      cliente.posible_repetido = this._todos('cliente').some((otro) =>
        (['documento', 'telefono'] as const).some((campo) => {
          const digitos = soloDigitos(cliente[campo]);
          return digitos.length >= 6 && soloDigitos(otro[campo]) === digitos;
        }),
      );
      this.guardar('cliente', cliente);
    },
    abrir_caja: (d, c) => {
      this._exigir(c, 'permiso_abrir_cerrar_caja');
      const idApp = this._idDe(d.sesion_id);
      if (this._sesion(idApp)) return;
      const fondo = Dec.leer(d.monto_inicial);
      if (fondo.esNegativo()) rechazar('El fondo inicial no puede ser negativo.');
      const propio = String(c.usuario);
      if (
        this._todos('sesion_caja').some(
          (x) => textoONulo(x.usuario) === propio && x.abierta === true,
        )
      )
        rechazar('Ya tenés una caja abierta.');
      const n = Number(this._leer('contador_sesiones') ?? '0') + 1;
      this._fijar('contador_sesiones', String(n));
      this.guardar('sesion_caja', {
        id: n,
        id_app: idApp,
        usuario: c.usuario,
        abierta: true,
        apertura: instante(c.hora),
        cierre: null,
        monto_inicial: fondo.texto(2),
        esperado: null,
        contado: null,
      });
    },
    cerrar_caja: (d, c) => {
      this._exigir(c, 'permiso_abrir_cerrar_caja');
      const sesion = this._sesionAbierta(d.sesion_id, c);
      const contado = Dec.leer(d.monto_final_real);
      if (contado.esNegativo()) rechazar('Lo contado no puede ser negativo.');
      const queda = d.monto_queda === undefined ? null : Dec.leer(d.monto_queda);
      if (queda && (queda.esNegativo() || queda.mayorQue(contado)))
        rechazar('Lo que queda en el cajón no puede ser negativo ni más de lo contado.');
      this.guardar('sesion_caja', {
        ...sesion,
        abierta: false,
        cierre: instante(c.hora),
        esperado: efectivoEsperado(
          sesion,
          this._todos('venta'),
          this._todos('movimiento_caja'),
        ).texto(2),
        contado: contado.texto(2),
        ...(queda ? { queda: queda.texto(2) } : {}),
      });
    },
    movimiento_caja: (d, c) => {
      this._exigir(c, 'permiso_movimientos_caja');
      const id = this._idDe(d.movimiento_id);
      if (d.tipo !== 'ingreso' && d.tipo !== 'egreso') rechazar('El tipo no es válido.');
      const monto = montoPositivo(d.monto);
      const descripcion = textoOVacio(d.descripcion).trim();
      if (!descripcion) rechazar('Falta el motivo.');
      const sesion = this._sesionAbierta(d.sesion_id, c);
      this.guardar('movimiento_caja', {
        id,
        sesion: sesion.id,
        tipo: d.tipo,
        medio: 'efectivo',
        categoria: 'manual',
        monto: monto.texto(2),
        descripcion,
        fecha: instante(c.hora),
        usuario: c.usuario,
        venta: null,
        cuenta: null,
      });
    },
    mover_dinero: (d, c) => {
      this._exigir(c, 'permiso_movimientos_caja');
      const origen = this._lado(d.origen);
      const destino = this._lado(d.destino);
      if (origen.cuenta === destino.cuenta)
        rechazar('El origen y el destino tienen que ser distintos.');
      const monto = montoPositivo(d.monto);
      const sesion = this._sesionPara([origen, destino], d.sesion_id, c);
      const descripcion = descripcionDeMover(d.atajo, origen, destino, textoOVacio(d.motivo));
      const transferencia = this._idDe(d.transferencia_id);
      const lados = [
        [this._idDe(d.sale_id), 'egreso', origen, monto.negado()],
        [this._idDe(d.entra_id), 'ingreso', destino, monto],
      ] as const;
      for (const [id, tipo, lado, cambio] of lados) {
        this.guardar('movimiento_caja', {
          ...this.movimientoDeCaja(id, sesion, tipo, lado, 'transferencia', monto, descripcion, c),
          transferencia,
        });
        this._sumarACuenta(lado, cambio);
      }
    },
    pago_cc: (d, c) => aplicarPagoCc(this, d, c),
    cobro_cuota: (d, c) => aplicarCobroCuota(this, d, c),
    presupuesto: (d, c) => aplicarPresupuesto(this, d, c),
    orden_nueva: (d, c) => aplicarOrdenNueva(this, d, c),
    orden_cambios: (d, c) => aplicarOrdenCambios(this, d, c),
    orden_nota: (d, c) => aplicarOrdenNota(this, d, c),
    orden_entregar: (d, c) => aplicarOrdenEntregar(this, d, c),
    recorrida: (d, c) => aplicarRecorrida(this, d, c),
    precio_relevado: (d, c) => aplicarPrecioRelevado(this, d, c),
  };

  /** Every live object of an entity, in the order they were first stored. */
  todosDe(entidad: Entidad): Objeto[] {
    return this._todos(entidad);
  }

  /** The next value of one of the shop's counters; the first is `desde` + 1. */
  siguiente(clave: string, desde = 0): number {
    const n = Number(this._leer(clave) ?? String(desde)) + 1;
    this._fijar(clave, String(n));
    return n;
  }

  /** Whether the uploader holds the permission (the owner holds every one). */
  puede(c: ContextoHecho, permiso: string): boolean {
    return this._puede(c, permiso);
  }

  /** Refuses the action when the uploader lacks the permission. */
  exigir(c: ContextoHecho, permiso: string): void {
    this._exigir(c, permiso);
  }

  /** A cash session by the server's id or by the id the device gave it. */
  sesionCaja(ref: unknown): Objeto | null {
    return this._sesion(ref);
  }

  private _todos(entidad: Entidad): Objeto[] {
    const filas = this.db
      .prepare('SELECT datos FROM objetos WHERE entidad = ? AND borrado = 0 ORDER BY rowid')
      .all(entidad) as { datos: string }[];
    return filas.map((f) => JSON.parse(f.datos) as Objeto);
  }

  private _idDe(v: unknown): string {
    const id = textoOVacio(v);
    return id || rechazar('Falta un id.');
  }

  private _puede(c: ContextoHecho, permiso: string): boolean {
    const u = this.usuario(c.usuario);
    if (!u) return false;
    const permisos = this.permisos(c.usuario);
    return u.rol === 'propietario' || permisos.includes('*') || permisos.includes(permiso);
  }

  private _exigir(c: ContextoHecho, permiso: string): void {
    if (!this._puede(c, permiso)) rechazar('Tu usuario no tiene permiso para hacer esto.');
  }

  /** A cash session by the server's id or by the id the device gave it. */
  private _sesion(ref: unknown): Objeto | null {
    const buscado = textoONulo(ref);
    if (buscado === null) return null;
    return (
      this._todos('sesion_caja').find(
        (s) => textoOVacio(s.id) === buscado || textoOVacio(s.id_app) === buscado,
      ) ?? null
    );
  }

  /** The uploader's own open session named by the action. */
  private _sesionAbierta(ref: unknown, c: ContextoHecho): Objeto {
    const sesion = this._sesion(ref);
    if (!sesion) return rechazar('La caja no existe.');
    if (textoONulo(sesion.usuario) !== String(c.usuario)) rechazar('La caja es de otro usuario.');
    if (sesion.abierta !== true) rechazar('La caja ya está cerrada.');
    return sesion;
  }

  /** The session money that touches these sides belongs to: cash needs one, accounts may have one. */
  private _sesionPara(lados: readonly Lado[], ref: unknown, c: ContextoHecho): Objeto | null {
    if (lados.some((l) => l.cuenta === null)) {
      if (ref === null || ref === undefined) rechazar('Para mover efectivo hay que abrir la caja.');
      return this._sesionAbierta(ref, c);
    }
    // Money that only touches accounts is never refused for its session: it is already there.
    const sesion = this._sesion(ref);
    const propia = sesion && textoONulo(sesion.usuario) === String(c.usuario);
    return propia && sesion.abierta === true ? sesion : null;
  }

  /** A side of a movement: "efectivo", or "cuenta:" and an active account's id. */
  private _lado(texto: unknown): Lado {
    if (texto === 'efectivo') return CAJON;
    const t = textoOVacio(texto);
    const id = t.startsWith('cuenta:') ? t.slice('cuenta:'.length) : null;
    const cuenta =
      id === null
        ? undefined
        : this._todos('cuenta_cobro').find((x) => x.activa !== false && idDe(x) === id);
    return cuenta
      ? { cuenta: idDe(cuenta), nombre: textoOVacio(cuenta.nombre) }
      : rechazar('La cuenta elegida no existe.');
  }

  private _sumarACuenta(lado: Lado, cambio: Dec): void {
    if (lado.cuenta === null) return;
    const cuenta = this.objeto('cuenta_cobro', lado.cuenta);
    if (!cuenta) return;
    this.guardar('cuenta_cobro', {
      ...cuenta,
      saldo: Dec.leer(cuenta.saldo).mas(cambio).texto(2),
    });
  }

  /** A movement of a session (or of none), on cash or an account, at the action's time. */
  movimientoDeCaja(
    id: string,
    sesion: Objeto | null,
    tipo: 'ingreso' | 'egreso',
    lado: Lado,
    categoria: string,
    monto: Dec,
    descripcion: string,
    c: ContextoHecho,
  ): Objeto {
    return {
      id,
      sesion: sesion?.id ?? null,
      tipo,
      medio: lado.cuenta === null ? 'efectivo' : 'cuenta',
      categoria,
      monto: monto.texto(2),
      descripcion,
      fecha: instante(c.hora),
      usuario: c.usuario,
      venta: null,
      cuenta: lado.cuenta,
    };
  }

  // --- what the handlers kept in their own modules use

  /** An id the action must carry; refuses the action without it. */
  idDelHecho(v: unknown): string {
    return this._idDe(v);
  }

  /** Whether the uploader holds the permission (the owner holds every one). */
  puedeHacer(c: ContextoHecho, permiso: string): boolean {
    return this._puede(c, permiso);
  }

  /** A side of a movement: "efectivo", or "cuenta:" and an active account's id. */
  ladoDeMovimiento(texto: unknown): Lado {
    return this._lado(texto);
  }

  /** The session money on these sides belongs to: cash needs the uploader's open one. */
  sesionDelDinero(lados: readonly Lado[], ref: unknown, c: ContextoHecho): Objeto | null {
    return this._sesionPara(lados, ref, c);
  }

  /** Adds to the balance of the account on that side; cash has none. */
  sumarACuentaDeCobro(lado: Lado, cambio: Dec): void {
    this._sumarACuenta(lado, cambio);
  }

  /** Keeps a text on the server only: it is in no object, so no device downloads it. */
  guardarPrivado(clave: string, valor: string): void {
    this._fijar(clave, valor);
  }

  leerPrivado(clave: string): string | null {
    return this._leer(clave);
  }

  objeto(entidad: Entidad, id: string): Objeto | null {
    const fila = this.db
      .prepare('SELECT datos FROM objetos WHERE entidad = ? AND id = ? AND borrado = 0')
      .get(entidad, id) as { datos: string } | undefined;
    return fila ? (JSON.parse(fila.datos) as Objeto) : null;
  }

  /** Every live object, by entity and id (tests compare the device's copy with it). */
  todos(): Map<string, Objeto> {
    const filas = this.db
      .prepare('SELECT entidad, id, datos FROM objetos WHERE borrado = 0')
      .all() as { entidad: string; id: string; datos: string }[];
    return new Map(filas.map((f) => [`${f.entidad}/${f.id}`, JSON.parse(f.datos) as Objeto]));
  }

  cambiarConfiguracion(configuracion: Objeto): void {
    this._fijar('configuracion', JSON.stringify(configuracion));
    this._fijar('configuracion_version', String(Number(this.configuracionVersion()) + 1));
  }

  hechos(): { id: string; tipo: string; estado: string; error: string; datos: unknown }[] {
    const filas = this.db
      .prepare('SELECT id, tipo, estado, error, datos FROM hechos ORDER BY secuencia, recibido')
      .all() as { id: string; tipo: string; estado: string; error: string; datos: string }[];
    return filas.map((f) => ({ ...f, datos: JSON.parse(f.datos) }));
  }

  cerrar(): void {
    this.db.close();
  }
}
