// Benchmarks run inside the camera test page, where users run this code: each returns the samples
// of the app's way and of a plain baseline that gets the same result.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import urlWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { AJUSTES_LECTOR } from '../../src/camara/lector_camara';
import { CARPETA_FOTOS, FotosProductos } from '../../src/componentes/fotos_productos';
import { NOMBRE_INDICE, textoDeIndice } from '../../src/componentes/indice_fotos';
import { type Archivos, unirRuta } from '../../src/plataforma/archivos';
import { opcionesZxing } from '../../src/plataforma/navegador/decodificar_codigos';
import { Decodificador } from '../../src/plataforma/navegador/lector_codigos';
import { conDigitoVerificador, ean13, enCuadro } from '../codigos_de_prueba';

type Muestras = { propio: number[]; base: number[] };

const ahora = () => performance.now();

async function medir(veces: number, fn: () => Promise<void>): Promise<number[]> {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = ahora();
    await fn();
    t.push(ahora() - t0);
  }
  return t;
}

/** The files of the platform with the support folder moved to a folder of the benchmark's own. */
function enCarpeta(archivos: Archivos, carpeta: string, sinBajar = false): Archivos {
  return new Proxy(archivos, {
    get(objetivo, nombre, receptor) {
      if (nombre === 'carpetaSoporte') return async () => carpeta;
      // Downloads that never end: only the queue is measured.
      if (nombre === 'bajar' && sinBajar) return () => new Promise(() => {});
      const v = Reflect.get(objetivo, nombre, receptor);
      return typeof v === 'function' ? v.bind(objetivo) : v;
    },
  });
}

async function carpetaOpfs(ruta: string): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of ruta.split('/').filter(Boolean))
    d = await d.getDirectoryHandle(p, { create: true });
  return d;
}

function fnvBigInt(texto: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < texto.length; i++) {
    h = ((h ^ BigInt(texto.charCodeAt(i))) * 0x100000001b3n) & 0x7fffffffffffffffn;
  }
  return h.toString(36);
}

export function bancos(archivos: Archivos) {
  return {
    /**
     * The folder opened at start with `n` photos and their index (what the sale screen awaits
     * first) against the same opening with none; every saved name known (the index read behind
     * it) against reading the index whole and splitting it by hand, and against listing the folder
     * (what the opening did before the index); the longest task meanwhile.
     */
    async bancoCarpeta(
      n: number,
      veces: number,
    ): Promise<
      Muestras & { vacia: number[]; completo: number[]; tareaMasLarga: number; listado: number[] }
    > {
      const preparar = async (cuantas: number) => {
        const base = `/soporte/banco_carpeta_${cuantas}`;
        const dir = await carpetaOpfs(unirRuta(base, CARPETA_FOTOS));
        const nombres: string[] = [];
        for (let i = 0; i < cuantas; i++) nombres.push(`${i.toString(36)}.jpg`);
        let hay = 0;
        for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) hay++;
        for (let i = hay; i < cuantas; i++) await dir.getFileHandle(nombres[i]!, { create: true });
        await archivos.escribir(
          unirRuta(base, NOMBRE_INDICE),
          new TextEncoder().encode(textoDeIndice(nombres)),
        );
        return base;
      };
      const llena = await preparar(n);
      const vaciaBase = await preparar(0);
      const propio: number[] = [];
      const vacia: number[] = [];
      const completo: number[] = [];
      let tareaMasLarga = 0;
      const observador = new PerformanceObserver((lista) => {
        for (const e of lista.getEntries()) tareaMasLarga = Math.max(tareaMasLarga, e.duration);
      });
      /** Milliseconds to the folder open, and to every saved name known. */
      const abrir = async (base: string, cuantas: number) => {
        const f = new FotosProductos({ archivos: enCarpeta(archivos, base), comercio: () => null });
        const t0 = ahora();
        await f._dir();
        const t1 = ahora();
        await f.completo();
        if (f.guardadas.size !== cuantas) throw new Error(`tiene ${f.guardadas.size}`);
        return [t1 - t0, ahora() - t0] as const;
      };
      observador.observe({ type: 'longtask' });
      // Alternated, so neither gets the warmer file system.
      for (let i = 0; i < veces; i++) {
        const [a, hasta] = await abrir(llena, n);
        const [b] = await abrir(vaciaBase, 0);
        propio.push(a);
        completo.push(hasta);
        vacia.push(b);
      }
      await new Promise((r) => setTimeout(r, 50));
      observador.disconnect();
      const base = await medir(veces, async () => {
        const raiz = await carpetaOpfs(llena);
        const texto = await (await (await raiz.getFileHandle(NOMBRE_INDICE)).getFile()).text();
        const nombres = new Set(
          texto
            .split('\n')
            .filter((l) => l.startsWith('+'))
            .map((l) => l.slice(1)),
        );
        if (nombres.size !== n) throw new Error(`leyó ${nombres.size}`);
      });
      const listado = await medir(veces, async () => {
        const d = await carpetaOpfs(unirRuta(llena, CARPETA_FOTOS));
        const nombres = new Set<string>();
        for await (const [nombre, h] of (
          d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (h.kind === 'file' && !nombre.endsWith('.parcial')) nombres.add(nombre);
        }
        if (nombres.size !== n) throw new Error(`listó ${nombres.size}`);
      });
      return { propio, vacia, completo, tareaMasLarga, base, listado };
    },

    /** A whole catalogue's thumbnails queued, against naming and queueing them by hand. */
    async bancoPrecarga(n: number, veces: number): Promise<Muestras & { tareaMasLarga: number }> {
      const direcciones = Array.from({ length: n }, (_, i) => `/media/productos/${i + 1}.jpg`);
      const vacia = '/soporte/banco_precarga';
      await carpetaOpfs(unirRuta(vacia, 'fotos_productos'));
      const propio: number[] = [];
      let tareaMasLarga = 0;
      const observador = new PerformanceObserver((lista) => {
        for (const e of lista.getEntries()) tareaMasLarga = Math.max(tareaMasLarga, e.duration);
      });
      observador.observe({ type: 'longtask' });
      for (let i = 0; i < veces; i++) {
        const f = new FotosProductos({
          archivos: enCarpeta(archivos, vacia, true),
          comercio: () => 'https://x.invalid',
        });
        await f._dir();
        const t0 = ahora();
        await f.precargar(direcciones);
        propio.push(ahora() - t0);
        if (f.cola.largo + f.activas !== n) throw new Error('no encoló todo');
      }
      await new Promise((r) => setTimeout(r, 50));
      observador.disconnect();
      const base = await medir(veces, async () => {
        const guardadas = new Set<string>();
        const pendientes = new Map<string, null>();
        const cola: string[] = [];
        for (const d of direcciones) {
          if (pendientes.has(d) || guardadas.has(`${fnvBigInt(d)}.jpg`)) continue;
          pendientes.set(d, null);
          cola.push(d);
        }
      });
      return { propio, base, tareaMasLarga };
    },

    /** A stored 1600x1200 photo shown 96x72: decoded at the shown height, against a full decode. */
    async bancoDecodificar(veces: number): Promise<Muestras> {
      const lienzo = new OffscreenCanvas(1600, 1200);
      const ctx = lienzo.getContext('2d')!;
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
        ctx.fillRect((i * 97) % 1600, (i * 61) % 1200, 120, 90);
      }
      const ruta = `${await archivos.carpetaTemporal()}/banco_foto.jpg`;
      await archivos.escribir(
        ruta,
        await lienzo.convertToBlob({ type: 'image/jpeg', quality: 0.9 }),
      );
      const destino = document.createElement('canvas');
      const propio = await medir(veces, async () => {
        const blob = await archivos.leerBlob(ruta);
        const img = await createImageBitmap(blob, { resizeHeight: 72, resizeQuality: 'low' });
        destino.width = img.width;
        destino.height = img.height;
        destino.getContext('2d')!.drawImage(img, 0, 0);
        img.close();
      });
      // What a plain <img> costs: decoded at its stored size, and kept so while it is shown.
      const base = await medir(veces, async () => {
        const url = URL.createObjectURL(await archivos.leerBlob(ruta));
        const img = new Image(96, 72);
        img.src = url;
        await img.decode();
        URL.revokeObjectURL(url);
      });
      return { propio, base };
    },

    /** One 1280x720 camera frame decoded in the reader's worker, against ZXing on the page. */
    async bancoLector(veces: number): Promise<Muestras & { leido: string }> {
      const codigo = conDigitoVerificador('779123456789');
      const cuadro = enCuadro(ean13(codigo), 1280, 720);
      const rgba = new Uint8ClampedArray(cuadro.ancho * cuadro.alto * 4);
      for (let i = 0; i < cuadro.luma.length; i++) {
        const v = cuadro.luma[i]!;
        rgba[i * 4] = v;
        rgba[i * 4 + 1] = v;
        rgba[i * 4 + 2] = v;
        rgba[i * 4 + 3] = 255;
      }
      const datos = new ImageData(rgba, cuadro.ancho, cuadro.alto);
      const d = new Decodificador();
      let leido = '';
      const propio = await medir(veces, async () => {
        const r = await d.decodificar(await createImageBitmap(datos), AJUSTES_LECTOR);
        leido = 'valores' in r ? String(r.valores[0]) : r.error;
      });
      prepareZXingModule({
        overrides: {
          locateFile: (r: string, prefijo: string) => (r.endsWith('.wasm') ? urlWasm : prefijo + r),
        },
      });
      const opciones = opcionesZxing(AJUSTES_LECTOR.formatos, false);
      await readBarcodes(datos, opciones);
      const base = await medir(veces, async () => {
        await readBarcodes(datos, opciones);
      });
      return { propio, base, leido };
    },
  };
}
