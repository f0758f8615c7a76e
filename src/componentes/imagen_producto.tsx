import { useCallback, useEffect, useRef, useState } from 'react';
import type { FotosProductos } from './fotos_productos';
import { useServicios } from './servicios';

export interface PropsImagenProducto {
  /** The photo's address; may be empty. */
  url: string;
  alto: number;
  /** Absent: all the width offered. */
  ancho?: number;
}

type Estado = 'cargando' | 'lista' | 'rota';

// The photo decoded at the height it is shown at (not its stored size) and drawn once on a canvas
// that covers the box; the previous photo stays on the canvas until the next one is ready. A file
// that cannot be read is told to `alFaltar`; one that cannot be decoded leaves a plain box.
function Lienzo({
  fotos,
  archivo,
  alto,
  alFaltar,
}: {
  fotos: FotosProductos;
  archivo: string;
  alto: number;
  alFaltar: () => void;
}) {
  const lienzo = useRef<HTMLCanvasElement>(null);
  const [estado, setEstado] = useState<Estado>('cargando');
  useEffect(() => {
    let vivo = true;
    const altura = Math.max(1, Math.round(alto * (globalThis.devicePixelRatio || 1)));
    void (async () => {
      let blob: Blob;
      try {
        blob = await fotos.archivos.leerBlob(archivo);
      } catch {
        if (vivo) alFaltar();
        return;
      }
      try {
        const imagen = await createImageBitmap(blob, {
          resizeHeight: altura,
          resizeQuality: 'low',
        });
        const c = lienzo.current;
        if (!vivo || !c) {
          imagen.close();
          return;
        }
        c.width = imagen.width;
        c.height = imagen.height;
        const ctx = c.getContext('2d');
        if (ctx) {
          ctx.imageSmoothingQuality = 'low';
          ctx.drawImage(imagen, 0, 0);
        }
        imagen.close();
        setEstado('lista');
      } catch {
        // Not an image: a plain box.
        if (vivo) setEstado('rota');
      }
    })();
    return () => {
      vivo = false;
    };
  }, [fotos, archivo, alto, alFaltar]);
  return (
    <canvas
      ref={lienzo}
      className="bv-imagen-producto-lienzo"
      data-estado={estado}
      hidden={estado === 'rota'}
    />
  );
}

/** One product's photo from the photo cache, or a plain placeholder box while there is none. */
export function ImagenProducto({ url, alto, ancho }: PropsImagenProducto) {
  const { fotos } = useServicios();
  const [archivo, setArchivo] = useState<string | null>(() =>
    url === '' ? null : fotos.yaGuardada(url),
  );
  // Grows when the saved file turned out to be gone: the photo is asked for again, once.
  const [vuelta, setVuelta] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round asks again for the same url
  useEffect(() => {
    if (url === '') {
      setArchivo(null);
      return;
    }
    const ya = fotos.yaGuardada(url);
    setArchivo(ya);
    if (ya !== null) return;
    // A late answer for an address this control no longer shows is dropped.
    let vigente = true;
    fotos.pedir(url).then(
      (a) => {
        if (vigente && a !== null) setArchivo(a);
      },
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [fotos, url, vuelta]);
  const reintentada = useRef<string | null>(null);
  const alFaltar = useCallback(() => {
    fotos.perdida(url);
    setArchivo(null);
    // Asked again once per address: a second file that cannot be read stays a placeholder.
    if (reintentada.current === url) return;
    reintentada.current = url;
    setVuelta((v) => v + 1);
  }, [fotos, url]);
  const conTexto = url === '' || (ancho ?? 99) >= 60;
  return (
    <div
      className="bv-imagen-producto"
      data-testid="imagen-producto"
      data-url={url}
      style={{ height: alto, width: ancho ?? '100%' }}
    >
      {archivo !== null ? (
        <Lienzo fotos={fotos} archivo={archivo} alto={alto} alFaltar={alFaltar} />
      ) : (
        conTexto && <span className="bv-imagen-producto-sin">Sin img</span>
      )}
    </div>
  );
}
