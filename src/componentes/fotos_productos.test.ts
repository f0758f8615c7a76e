/*
 * Runs the product photo store against a demo shop and a test disk, covering file names, the
 * download queue, the folder with its index, and requests. The shop is shared by the tests, while
 * the disk, the listing counter and the host are set anew before each one. Building a second store
 * over the same disk stands for restarting the app: what it knows can then come only from the
 * folder and the index. Several tests replace a method of the disk object to hold or fail one
 * step, and do so before the store reaches that step.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../../demo/pruebas';
import { ArchivosDePrueba } from '../plataforma/prueba/archivos';
import { ColaFotos, FotosProductos } from './fotos_productos';

const control = new ControlDemo(inject('urlDemo'));
const PNG = [0x89, 0x50, 0x4e, 0x47];
const foto = (n: number) => `/media/productos/${n}.png`;

let comercio: ComercioDePrueba;
let archivos: ArchivosDePrueba;
let host: string | null;

/**
 * The host is read through a closure, so a test can change it under a store already built; null
 * stands for not being signed in.
 */
const nuevas = () => new FotosProductos({ archivos, comercio: () => host && `http://${host}` });
const carpeta = () => join(archivos.raiz, 'soporte', 'fotos_productos');
/**
 * Lists the photo paths the shop was asked for, including requests that ended in an error, so a
 * repeated path means a repeated download attempt.
 */
const pedidosDeFotos = async () =>
  (await control.registro(comercio.dominio))
    .filter((p) => p.ruta.startsWith('/media/productos/'))
    .map((p) => p.ruta);

/**
 * The index is a log: after this header, "+name" adds a photo and "-name" removes it, and the
 * lines are applied in order.
 */
const CABECERA = 'brimova-fotos 1\n';
/**
 * The index sits beside the folder, not in it, so tests that read the folder see just photos and
 * partial files.
 */
const rutaIndice = () => join(archivos.raiz, 'soporte', 'fotos_productos.indice');
const leerIndiceEscrito = () => readFile(rutaIndice(), 'utf8');
/** Holds the folder's listing until the returned function is called; counts the listings. */
function retenerListado(): () => void {
  // A Promise runs its executor at once, so soltar already holds the real resolver when it is
  // returned; the empty function is a placeholder until then.
  let soltar: () => void = () => {};
  const suelto = new Promise<void>((r) => {
    soltar = r;
  });
  // Bound before the replacement below; looking listar up inside the new function would make it
  // call itself.
  const listar = archivos.listar.bind(archivos);
  archivos.listar = async (ruta) => {
    listados++;
    await suelto;
    return listar(ruta);
  };
  return soltar;
}
/**
 * Counts only after retenerListado has replaced the listing, so a test that expects 0 must call it
 * first or the check proves nothing.
 */
let listados = 0;

beforeAll(async () => {
  comercio = await control.nuevoComercio({ productos: 30 });
});
beforeEach(async () => {
  archivos = new ArchivosDePrueba();
  listados = 0;
  host = comercio.dominio;
  // The shop outlives the test, so requests left from an earlier one would otherwise show up in
  // the exact lists compared here.
  await control.limpiar(comercio.dominio);
});
afterEach(() => archivos.limpiar());

describe('FotosProductos.nombreDe', () => {
  // The names are pinned to exact values because they tie an address to a file already on disk: if
  // the result changed, photos saved earlier would no longer be found.
  it.each([
    ['abc', '1kgezkjntlbnv.img'],
    ['/fotos/123.JPG', 'oc2ymna8jxk3.jpg'],
  ])('%s da %s', (direccion, nombre) => {
    expect(FotosProductos.nombreDe(direccion)).toBe(nombre);
  });

  // The extension runs from the last dot, query included, and falls back to ".img" when it is too
  // long or holds a slash. ".png?1" has six characters and stays, ".webp?1" has seven and does
  // not; ".b/123" also has six, but its dot belongs to a folder.
  it.each([
    ['/fotos/foto.jpg?v=12', '.img'],
    ['/fotos/a.b/123', '.img'],
    ['/fotos/x.jpeg', '.jpeg'],
    ['/fotos/x.png?1', '.png?1'],
    ['/fotos/x.webp?1', '.img'],
    ['/fotos/x.', '.'],
  ])('la extensión de %s es %s', (direccion, ext) => {
    const nombre = FotosProductos.nombreDe(direccion);
    expect(nombre.slice(nombre.indexOf('.'))).toBe(ext);
  });
});

describe('ColaFotos', () => {
  it('saca primero lo puesto al frente (lo último, antes) y después el fondo en orden', () => {
    const c = new ColaFotos();
    for (let i = 0; i < 3000; i++) c.alFondo(`f${i}`);
    for (let i = 0; i < 2000; i++) expect(c.sacar()).toBe(`f${i}`);
    // The 2000 removals leave 1000 entries starting at f2000. Two more go in front and three come
    // out, which gives the 999 below.
    c.alFrente('a');
    c.alFrente('b');
    expect(c.enOrden().slice(0, 3)).toEqual(['b', 'a', 'f2000']);
    expect([c.sacar(), c.sacar(), c.sacar(), c.largo]).toEqual(['b', 'a', 'f2000', 999]);
  });
});

describe('la carpeta de fotos', () => {
  it('sin índice se lista aparte: cuenta los archivos completos y deja los parciales y las carpetas', async () => {
    await mkdir(join(carpeta(), 'sub'), { recursive: true });
    const completa = FotosProductos.nombreDe(foto(1));
    await writeFile(join(carpeta(), completa), 'x');
    await writeFile(join(carpeta(), `${FotosProductos.nombreDe(foto(2))}.parcial`), 'x');
    const soltar = retenerListado();
    const f = nuevas();
    // yaGuardada answers at once from the names in memory, so it gives null here even though the
    // file is on disk.
    expect(f.yaGuardada(foto(1))).toBeNull();
    // The opening does not wait for the listing; a request does.
    expect(await Promise.all([f._dir(), f._dir()])).toEqual([carpeta(), carpeta()]);
    const pedida = f.pedir(foto(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(f.guardadas.size).toBe(0);
    soltar();
    expect(await pedida).toBe(join(carpeta(), completa));
    // The subfolder and the partial file are left out of the names, and the partial one also stays
    // on disk untouched.
    expect([...f.guardadas]).toEqual([completa]);
    expect(f.yaGuardada(foto(1))).toBe(join(carpeta(), completa));
    expect(f.yaGuardada(foto(2))).toBeNull();
    expect(existsSync(join(carpeta(), `${FotosProductos.nombreDe(foto(2))}.parcial`))).toBe(true);
    // Asking before the listing had finished did not cause a download: the request waited and then
    // found the file.
    expect(archivos.bajadas).toEqual([]);
    await f.indice!.escrito();
    expect(await leerIndiceEscrito()).toBe(`${CABECERA}+${completa}\n`);
  });

  it('sin carpeta de soporte usa la temporal; un disco roto le llega a quien pide', async () => {
    archivos.sinSoporte = true;
    expect(await nuevas()._dir()).toBe(join(archivos.raiz, 'temporal', 'fotos_productos'));
    archivos.discoRoto = true;
    const f = nuevas();
    await expect(f.pedir(foto(1))).rejects.toThrow('disco roto');
    await expect(f.precargar([foto(1)])).rejects.toThrow('disco roto');
    archivos.discoRoto = false;
    // The same store works once the disk does, so a failed opening must not be kept as its lasting
    // result.
    expect(await f._dir()).toBe(join(archivos.raiz, 'temporal', 'fotos_productos'));
  });
});

describe('el índice de fotos', () => {
  it('abrir la carpeta no espera al índice: sus nombres llegan detrás, y los pedidos los esperan', async () => {
    // No photo files are written for these names, so an answer for the last one, 11,999, can come
    // only from the index.
    const nombres = Array.from({ length: 12_000 }, (_, i) => FotosProductos.nombreDe(foto(i)));
    await mkdir(carpeta(), { recursive: true });
    await writeFile(rutaIndice(), `${CABECERA}${nombres.map((n) => `+${n}\n`).join('')}`);
    const leer = archivos.leer.bind(archivos);
    let soltar: () => void = () => {};
    const suelto = new Promise<void>((r) => {
      soltar = r;
    });
    archivos.leer = async (ruta) => {
      await suelto;
      return leer(ruta);
    };
    // Released at once: here the wrapper serves to count listings, not to hold them.
    retenerListado()();
    const f = nuevas();
    expect(await f._dir()).toBe(carpeta());
    expect(f.guardadas.size).toBe(0);
    // Undefined means no answer yet, which keeps it apart from null, the answer for a photo that
    // could not be had.
    let respuesta: string | null | undefined;
    const pedida = f.pedir(foto(11_999)).then((r) => {
      respuesta = r;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(respuesta).toBeUndefined();
    soltar();
    await pedida;
    expect(respuesta).toBe(join(carpeta(), nombres[11_999]!));
    expect([f.guardadas.size, listados, archivos.bajadas]).toEqual([12_000, 0, []]);
  });

  it('una apertura con índice no lista la carpeta: lee los nombres de una vez', async () => {
    const f = nuevas();
    await f.precargar([foto(1), foto(2), foto(3)]);
    // precargar returns once the photos are queued, not downloaded, so this polls for up to about
    // 2.5 seconds.
    for (let i = 0; i < 500 && f.guardadas.size < 3; i++)
      await new Promise((r) => setTimeout(r, 5));
    await f.indice!.escrito();
    const nombres = [1, 2, 3].map((n) => FotosProductos.nombreDe(foto(n)));
    // The slice drops the header and the empty piece after the last newline. Both sides are sorted
    // because downloads run side by side and may finish in any order.
    expect((await leerIndiceEscrito()).split('\n').slice(1, -1).sort()).toEqual(
      nombres.map((n) => `+${n}`).sort(),
    );

    retenerListado();
    const otra = nuevas();
    await otra.completo();
    expect(listados).toBe(0);
    expect([...otra.guardadas].sort()).toEqual([...nombres].sort());
    expect(await otra.pedir(foto(2))).toBe(join(carpeta(), nombres[1]!));
    expect((await pedidosDeFotos()).sort()).toEqual([foto(1), foto(2), foto(3)]);
  });

  it('anota la foto antes de darle su nombre; si no lo toma, la quita', async () => {
    const nombre = FotosProductos.nombreDe(foto(4));
    const mover = archivos.mover.bind(archivos);
    let alMover = '';
    // Reads the index at the moment of the rename, then makes the rename fail. The name has to be
    // there already: an opening with a good index does not list the folder, so a file saved but
    // not noted would go unseen, while a noted file that is absent can be downloaded again.
    archivos.mover = async (de, a) => {
      if (a.endsWith(nombre)) {
        alMover = await leerIndiceEscrito();
        throw new Error('no se pudo mover (prueba)');
      }
      return mover(de, a);
    };
    await mkdir(carpeta(), { recursive: true });
    // Starting from a valid index with no names makes both changes show up as appended lines.
    await writeFile(rutaIndice(), CABECERA);
    const f = nuevas();
    expect(await f.pedir(foto(4))).toBeNull();
    expect(alMover).toBe(`${CABECERA}+${nombre}\n`);
    await f.indice!.escrito();
    expect(await leerIndiceEscrito()).toBe(`${CABECERA}+${nombre}\n-${nombre}\n`);
    const otra = nuevas();
    await otra.completo();
    expect(otra.guardadas.size).toBe(0);
  });

  it('una foto guardada mientras se escribe el índice entero queda en él', async () => {
    let soltar: () => void = () => {};
    const suelto = new Promise<void>((r) => {
      soltar = r;
    });
    const escribir = archivos.escribir.bind(archivos);
    archivos.escribir = async (ruta, bytes) => {
      // The whole index is first written to a path ending in ".nuevo"; holding that write leaves
      // time for a photo to arrive in the middle of it.
      if (ruta.endsWith('.nuevo')) await suelto;
      return escribir(ruta, bytes);
    };
    const f = nuevas();
    const pedida = f.pedir(foto(8));
    for (let i = 0; i < 500 && archivos.bajadas.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // The download has started by now; the pause lets it get as far as it can while the index
    // write is still held.
    await new Promise((r) => setTimeout(r, 50));
    soltar();
    const archivo = await pedida;
    await f.indice!.escrito();
    // The name must appear exactly once: neither lost by the full write nor added a second time
    // after it.
    expect(await leerIndiceEscrito()).toBe(`${CABECERA}+${FotosProductos.nombreDe(foto(8))}\n`);
    const otra = nuevas();
    await otra.completo();
    expect(otra.yaGuardada(foto(8))).toBe(archivo);
  });

  it('un nombre del índice cuyo archivo ya no está se baja de nuevo cuando se pide', async () => {
    const f = nuevas();
    const archivo = (await f.pedir(foto(5)))!;
    await f.indice!.escrito();
    await rm(archivo);
    const otra = nuevas();
    await otra.completo();
    // The index still names it: nothing touches the disk until the photo is read.
    expect(otra.yaGuardada(foto(5))).toBe(archivo);
    // Reports that the file could not be read, which drops the name from memory so that the next
    // request downloads it again.
    otra.perdida(foto(5));
    expect(otra.yaGuardada(foto(5))).toBeNull();
    expect(await otra.pedir(foto(5))).toBe(archivo);
    expect([...(await readFile(archivo)).subarray(0, 4)]).toEqual(PNG);
    expect(await pedidosDeFotos()).toEqual([foto(5), foto(5)]);
    await otra.indice!.escrito();
    const tercera = nuevas();
    await tercera.completo();
    expect(tercera.yaGuardada(foto(5))).toBe(archivo);
  });

  // One bad part discards the whole index: abc.png is well formed in several rows, yet it must not
  // survive into the names.
  it.each([
    ['cortado a mitad de una línea', `${CABECERA}+abc.png\n+de`],
    ['de otro formato', 'otro-formato 2\n+abc.png\n'],
    ['con una línea dañada', `${CABECERA}+abc.png\nbasura\n`],
    ['con un nombre que es una ruta', `${CABECERA}+../abc.png\n`],
    ['vacío', ''],
    ['que no es texto', Buffer.from([0xff, 0xfe, 0x00, 0x0a])],
  ])('un índice %s no sirve: se lista la carpeta y se escribe de nuevo', async (_n, contenido) => {
    const enCarpeta = FotosProductos.nombreDe(foto(6));
    await mkdir(carpeta(), { recursive: true });
    await writeFile(join(carpeta(), enCarpeta), 'x');
    await writeFile(rutaIndice(), contenido);
    retenerListado()();
    const f = nuevas();
    expect(await f.pedir(foto(6))).toBe(join(carpeta(), enCarpeta));
    // One listing, and just the file really in the folder.
    expect([listados, [...f.guardadas]]).toEqual([1, [enCarpeta]]);
    expect(archivos.bajadas).toEqual([]);
    await f.indice!.escrito();
    expect(await leerIndiceEscrito()).toBe(`${CABECERA}+${enCarpeta}\n`);
  });

  it('un índice que creció mucho más que sus nombres se escribe de nuevo, con los mismos', async () => {
    // Adding and removing a.png 800 times makes 1600 lines, 1602 with the two lasting additions,
    // for just two names. The rewritten file keeps the header and one line for each name.
    const vueltas = Array.from({ length: 800 }, () => '+a.png\n-a.png\n').join('');
    await mkdir(carpeta(), { recursive: true });
    await writeFile(rutaIndice(), `${CABECERA}+b.png\n${vueltas}+a.png\n`);
    const f = nuevas();
    await f.completo();
    expect([...f.guardadas].sort()).toEqual(['a.png', 'b.png']);
    await f.indice!.escrito();
    expect((await leerIndiceEscrito()).split('\n').sort()).toEqual(
      ['', 'brimova-fotos 1', '+a.png', '+b.png'].sort(),
    );
  });
});

describe('pedir contra la demo', () => {
  it('baja la foto una vez, la guarda con su nombre y al reiniciar la encuentra sin pedirla', async () => {
    const f = nuevas();
    const archivo = await f.pedir(foto(3));
    expect(archivo).toBe(join(carpeta(), FotosProductos.nombreDe(foto(3))));
    expect([...(await readFile(archivo!)).subarray(0, 4)]).toEqual(PNG);
    expect(await f.pedir(foto(3))).toBe(archivo);
    expect(await pedidosDeFotos()).toEqual([foto(3)]);

    const otra = nuevas();
    expect(await otra.pedir(foto(3))).toBe(archivo);
    expect(await pedidosDeFotos()).toEqual([foto(3)]);
    // No partial file is left beside the photo after a complete download.
    expect(await readdir(carpeta())).toEqual([FotosProductos.nombreDe(foto(3))]);
  });

  it('una dirección vacía o que dio 404 no se pide; una absoluta va tal cual', async () => {
    const f = nuevas();
    expect(await f.pedir('')).toBeNull();
    expect(await f.pedir('/media/productos/999.png')).toBeNull();
    // The second request is answered from faltantes, which is why the log below holds this path
    // once.
    expect(await f.pedir('/media/productos/999.png')).toBeNull();
    expect(f.faltantes.has('/media/productos/999.png')).toBe(true);
    expect(await f.pedir(`http://${comercio.dominio}${foto(4)}`)).not.toBeNull();
    expect(await pedidosDeFotos()).toEqual(['/media/productos/999.png', foto(4)]);
  });

  it('sin ingreso falla enseguida, sin pedir nada ni recordarla como faltante', async () => {
    host = null;
    const f = nuevas();
    expect(await f.pedir(foto(5))).toBeNull();
    // Being signed out says nothing about the photo, so it is not marked as missing; the same
    // store can fetch it once the host is back.
    expect([f.faltantes.size, f.pendientes.size, archivos.bajadas.length]).toEqual([0, 0, 0]);
    host = comercio.dominio;
    expect(await f.pedir(foto(5))).not.toBeNull();
  });

  it.each([
    ['cortada a mitad del cuerpo', { cortarTras: 40, bytes: 4000 }, 1],
    ['con un error del servidor', { estado: 500, json: { ok: false } }, 0],
    ['sin respuesta', { cortar: true }, 0],
  ])(
    'una bajada %s da nada, no deja foto y la próxima vez se intenta de nuevo',
    async (_n, falla, parciales) => {
      // The fault hits one request, so the second attempt further down gets the real photo.
      await control.inyectar(comercio.dominio, { ruta: foto(6), ...falla });
      const f = nuevas();
      expect(await f.pedir(foto(6))).toBeNull();
      expect(f.guardadas.size).toBe(0);
      // Unlike a 404, these failures are passing ones; marking the address as missing would block
      // the later attempt.
      expect(f.faltantes.size).toBe(0);
      expect(f.pendientes.size).toBe(0);
      // A cut body leaves only its partial file, which the listing never counts.
      expect(await readdir(carpeta())).toEqual(
        parciales ? [`${FotosProductos.nombreDe(foto(6))}.parcial`] : [],
      );
      expect(nuevas().guardadas.size).toBe(0);
      const archivo = await f.pedir(foto(6));
      expect([...(await readFile(archivo!)).subarray(0, 4)]).toEqual(PNG);
      // Two requests for two calls: a failed download is not retried on its own.
      expect((await pedidosDeFotos()).length).toBe(2);
    },
  );

  it('dos pedidos de una foto lenta comparten una bajada y un resultado', async () => {
    // The delay keeps the first download running while the second request comes in, so the two
    // have something to share.
    await control.inyectar(comercio.dominio, { ruta: foto(8), demora: 300 });
    const f = nuevas();
    const [a, b] = await Promise.all([f.pedir(foto(8)), f.pedir(foto(8))]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(await pedidosDeFotos()).toEqual([foto(8)]);
  });
});

describe('la cola de bajadas', () => {
  // Holds every download at its start until the test lets it go.
  function retener() {
    const esperando: { url: string; soltar: () => void }[] = [];
    // Keeps just the path, so entries compare directly with foto(n).
    archivos.antesDeBajar = (url) =>
      new Promise<void>((soltar) => esperando.push({ url: new URL(url).pathname, soltar }));
    return esperando;
  }
  // Polls for up to about 2.5 seconds, then asserts, so a condition that is not met fails the test
  // instead of hanging it.
  const hasta = async (cond: () => boolean) => {
    for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(cond()).toBe(true);
  };

  it('baja de a tres; la cuarta arranca cuando termina una; pedir pasa adelante de la precarga', async () => {
    const esperando = retener();
    const f = nuevas();
    const diez = Array.from({ length: 10 }, (_, i) => foto(i + 1));
    await f.precargar(diez);
    await hasta(() => esperando.length === 3);
    expect(f.activas).toBe(3);
    expect(esperando.map((e) => e.url)).toEqual(diez.slice(0, 3));

    // A photo on screen goes first; one already queued keeps its place.
    const enPantalla = f.pedir(foto(20));
    const yaEnCola = f.pedir(foto(9));
    await new Promise((r) => setTimeout(r, 20));
    // Photos 1 to 3 are downloading and 4 to 10 wait. Photo 20 jumps ahead of them, while 9 was
    // queued already and does not move.
    expect(f.cola.enOrden()).toEqual([foto(20), ...diez.slice(3)]);
    expect(esperando.length).toBe(3);

    esperando[1]!.soltar();
    await hasta(() => esperando.length === 4);
    expect(esperando[3]!.url).toBe(foto(20));
    expect(f.activas).toBe(3);
    // Cleared before the held downloads are let go; otherwise the next ones to start would be held
    // as well, with nothing to release them.
    archivos.antesDeBajar = null;
    for (const e of esperando) e.soltar();
    expect(await enPantalla).not.toBeNull();
    expect(await yaEnCola).not.toBeNull();
    // An empty queue is not enough, as the last downloads may still be running. Eleven addresses
    // were asked for, 1 to 10 and 20, and one has no photo, so ten are saved.
    await hasta(() => f.activas === 0 && f.cola.largo === 0);
    // The sample shop has no photo for product 7.
    expect([f.guardadas.size, [...f.faltantes]]).toEqual([10, [foto(7)]]);
    expect(f.pendientes.size).toBe(0);
  });

  it('precargar salta lo vacío, lo guardado, lo faltante y lo pendiente', async () => {
    const f = nuevas();
    await f.pedir(foto(1));
    await f.pedir('/media/productos/999.png');
    const esperando = retener();
    // Not awaited, because the download is held and the promise would not settle; it keeps photo 2
    // pending for the next call.
    void f.pedir(foto(2));
    await hasta(() => esperando.length === 1);
    // In order: empty, saved, missing, pending, and a new photo given twice. Just photo 3 should
    // start, and once.
    await f.precargar(['', foto(1), '/media/productos/999.png', foto(2), foto(3), foto(3)]);
    await hasta(() => esperando.length === 2);
    expect(esperando.map((e) => e.url)).toEqual([foto(2), foto(3)]);
    expect([...f.pendientes.keys()]).toEqual([foto(2), foto(3)]);
    archivos.antesDeBajar = null;
    for (const e of esperando) e.soltar();
    await hasta(() => f.pendientes.size === 0);
  });
});
