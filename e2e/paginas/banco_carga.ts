// Benchmark page helpers for a device's start: a photo cache full of photos and open sales of
// many lines, put into the app's own storage of this browser profile (while the app is not open).
import { CARPETA_FOTOS, FotosProductos } from '../../src/componentes/fotos_productos';
import { NOMBRE_INDICE } from '../../src/componentes/indice_fotos';
import { abrirBaseLocal } from '../../src/datos/abrir_base';
import { AlmacenDelSistema } from '../../src/datos/almacen_seguro';
import { entornoNavegador } from '../../src/datos/canal_trabajador';
import { AlmacenSeguroNavegador } from '../../src/plataforma/navegador/almacen_seguro';
import { textoOVacio } from '../../src/util/lectura_json';
import { Carrito } from '../../src/venta/carrito';
import { claveVentasAbiertas, escribirVentasAbiertas } from '../../src/venta/ventas_abiertas';

// The browser's support folder, as `ArchivosNavegador` names it.
const SOPORTE = 'soporte';
/** A 1x1 PNG: enough for a tile to decode and draw it. */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

async function conBase<T>(fn: (base: Awaited<ReturnType<typeof abrirBaseLocal>>) => Promise<T>) {
  const base = await abrirBaseLocal(new AlmacenDelSistema(new AlmacenSeguroNavegador()), {
    entorno: entornoNavegador(),
  });
  try {
    return await fn(base);
  } finally {
    await base.cerrar();
  }
}

export const carga = {
  /**
   * The photos of the first `cuantas` stored products that name one, written into the cache's
   * folder as the cache names them, and no index. Gives how many were written.
   */
  async fotosEnLaApp(cuantas: number): Promise<number> {
    const direcciones = await conBase(async (base) =>
      (await base.todos('producto'))
        .map((p) => textoOVacio(p.miniatura))
        .filter((d) => d !== '')
        .slice(0, cuantas),
    );
    const raiz = await navigator.storage.getDirectory();
    const carpeta = await (
      await raiz.getDirectoryHandle(SOPORTE, { create: true })
    ).getDirectoryHandle(CARPETA_FOTOS, { create: true });
    let siguiente = 0;
    const escribir = async () => {
      while (siguiente < direcciones.length) {
        const d = direcciones[siguiente++]!;
        const h = await carpeta.getFileHandle(FotosProductos.nombreDe(d), { create: true });
        const w = await h.createWritable();
        await w.write(PNG);
        await w.close();
      }
    };
    await Promise.all(Array.from({ length: 32 }, escribir));
    // As a version of the app without the index left them: the next start lists the folder.
    await (await raiz.getDirectoryHandle(SOPORTE)).removeEntry(NOMBRE_INDICE).catch(() => {});
    return direcciones.length;
  },

  /** One open sale per item of `lineas`, of that many lines (the first stored products), the first active. */
  async ventasAbiertasEnLaApp(lineas: readonly number[]): Promise<void> {
    await conBase(async (base) => {
      const productos = (await base.todos('producto')).slice(0, Math.max(0, ...lineas));
      const carritos = lineas.map((n, i) => {
        const k = new Carrito({ nombre: `Venta ${i + 1}` });
        for (const p of productos.slice(0, n)) k.agregar(p);
        return k;
      });
      await base.guardar(claveVentasAbiertas, escribirVentasAbiertas(carritos, 0));
    });
  },
};
