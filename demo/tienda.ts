// One sample shop of the demo service, held in its own SQLite database: a file that outlives the
// process, or memory for tests. Every stored object carries the change mark it was written at, so
// downloads can page through "what changed since".
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3-multiple-ciphers';
import { esTipoHecho, type TipoHecho } from '../src/sincro/hechos';
import { Dec } from '../src/util/decimal';
import { enteroDeNumero, esObjeto, type Objeto, textoOVacio } from '../src/util/lectura_json';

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

const RUBROS = ['Almacén', 'Bebidas', 'Limpieza', 'Fiambrería', 'Verdulería', 'Panadería'];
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
    categoria: RUBROS[n % RUBROS.length],
    marca: ['La Serenísima', 'Arcor', 'Marolio', 'Molinos'][n % 4],
    precio: precio(n),
    precio_mayorista: (Number(precio(n)) * 0.9).toFixed(2),
    tipo_unidad: porPeso ? 'peso' : 'unidad',
    controla_stock: !porPeso,
    stock: porPeso ? '0.000' : `${(n * 13) % 200}.000`,
    contenido: porPeso ? '' : '1',
    contenido_unidad: porPeso ? '' : 'u',
    activo: true,
  };
}

/** An action the shop cannot take, with the reason the device shows for its rejection. */
export class RechazoHecho extends Error {
  override name = 'RechazoHecho';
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
        return;
      }
      this.guardada = false;
      this.productosSembrados = opciones.productos ?? 60;
      this.db.transaction(() => this._crear(opciones))();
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
  ): number {
    const sal = randomBytes(16);
    const r = this.db
      .prepare(
        'INSERT INTO usuarios (email, nombre, rol, sal, clave, pregunta, respuesta) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        email.toLowerCase(),
        nombre,
        'propietario',
        sal,
        derivar(contrasena, sal),
        pregunta?.texto ?? null,
        pregunta ? derivar(pregunta.respuesta.trim(), sal) : null,
      );
    return Number(r.lastInsertRowid);
  }

  private _sembrar(productos: number): void {
    const guardar = this.db.transaction(() => {
      for (let n = 1; n <= productos; n++) this.guardar('producto', productoDeMuestra(n));
      const clientes = [
        ['María González', '27123456789', '1155550001'],
        ['Juan Pérez', '20234567890', '1155550002'],
        ['Almacén Don Pepe', '30712345678', '1155550003'],
      ];
      clientes.forEach(([nombre, documento, telefono], i) => {
        this.guardar('cliente', {
          id: String(i + 1),
          nombre,
          documento,
          telefono,
          saldo: i === 1 ? '1500.00' : '0.00',
          limite_credito: '20000.00',
          permite_cuenta_corriente: true,
          activo: true,
        });
      });
      const cuentas = [
        ['Caja', ['efectivo'], true],
        ['Mercado Pago', ['transferencia'], false],
        ['Posnet', ['tarjeta'], false],
      ] as const;
      cuentas.forEach(([nombre, medios, predeterminada], i) => {
        this.guardar('cuenta_cobro', {
          id: String(i + 1),
          nombre,
          medios,
          predeterminada,
          activa: true,
          orden: i,
        });
      });
    });
    guardar();
  }

  marca(): number {
    return Number(this._leer('marca') ?? '0');
  }

  private _guardarObjeto: Database.Statement | null = null;

  /** Stores an object under the next change mark. */
  guardar(entidad: string, objeto: Objeto): void {
    const marca = this.marca() + 1;
    this._fijar('marca', String(marca));
    this._guardarObjeto ??= this.db.prepare(
      `INSERT INTO objetos (entidad, id, datos, marca, borrado) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (entidad, id) DO UPDATE SET datos = excluded.datos, marca = excluded.marca, borrado = 0`,
    );
    this._guardarObjeto.run(entidad, String(objeto.id), JSON.stringify(objeto), marca);
  }

  borrar(entidad: string, id: string): void {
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
        JSON.stringify(hecho.datos ?? {}),
        estado,
        error,
        new Date().toISOString(),
      );
  }

  /**
   * Applies an action to the shop, so the next download brings the server's version. A handler
   * that cannot apply it throws (a `RechazoHecho` says why); the transaction then undoes whatever
   * it had written.
   */
  aplicarHecho(tipo: string, datos: unknown): void {
    if (!esTipoHecho(tipo)) return;
    if (!esObjeto(datos)) throw new RechazoHecho('La acción llegó sin sus datos.');
    const aplicar = this._aplicar[tipo];
    this.db.transaction(() => aplicar(datos))();
  }

  // What each action type does to the shop. The payload comes off the wire unchecked, so each
  // handler reads it leniently; types the demo does not model are accepted as they are.
  private readonly _aplicar: { readonly [T in TipoHecho]: (d: Objeto) => void } = {
    venta: (d) => {
      const n = Number(this._leer('contador_ventas') ?? '0') + 1;
      this._fijar('contador_ventas', String(n));
      const detalles = Array.isArray(d.detalles) ? d.detalles.filter(esObjeto) : [];
      let total = Dec.cero;
      for (const l of detalles) {
        const cantidad = Dec.leer(l.cantidad);
        total = total.mas(cantidad.por(Dec.leer(l.precio_unitario)));
        const producto = this.objeto('producto', textoOVacio(l.producto_id));
        if (producto) {
          const stock = Dec.leer(producto.stock).menos(cantidad);
          this.guardar('producto', { ...producto, stock: stock.texto(3) });
        }
      }
      total = total
        .menos(Dec.leer(d.descuento))
        .mas(Dec.leer(d.recargo))
        .mas(Dec.leer(d.ajuste_medio));
      this.guardar('venta', {
        id: textoOVacio(d.venta_id),
        numero: `A-${String(n).padStart(6, '0')}`,
        numero_provisorio: textoOVacio(d.numero_provisorio),
        fecha: new Date().toISOString(),
        cliente: d.cliente_id ?? null,
        metodo_pago: textoOVacio(d.metodo_pago),
        total: total.texto(2),
        estado: 'completada',
        detalles,
      });
    },
    cliente_nuevo: (d) => {
      const { cliente_id, ...resto } = d;
      this.guardar('cliente', { id: textoOVacio(cliente_id), ...resto, saldo: '0.00' });
    },
    presupuesto: () => {},
    pago_cc: () => {},
    cobro_cuota: () => {},
    abrir_caja: () => {},
    cerrar_caja: () => {},
    movimiento_caja: () => {},
    mover_dinero: () => {},
    orden_nueva: () => {},
    orden_cambios: () => {},
    orden_nota: () => {},
    orden_entregar: () => {},
    recorrida: () => {},
    precio_relevado: () => {},
  };

  objeto(entidad: string, id: string): Objeto | null {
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
