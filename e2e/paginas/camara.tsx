// Test page: product photos from the photo cache over a real app state logged in to a demo shop,
// and the two camera screens opened the way a module opens them.
import '../../src/estilos.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { leerCodigoConCamara } from '../../src/camara/pantalla_lector_camara';
import {
  CamaraNoDisponible,
  imagenDeFoto,
  sacarFotoAdentro,
} from '../../src/camara/pantalla_sacar_foto';
import { FotosProductos } from '../../src/componentes/fotos_productos';
import { ImagenProducto } from '../../src/componentes/imagen_producto';
import { cargarIndice } from '../../src/componentes/indice_fotos';
import { Navegador, useContexto, VistaNavegador } from '../../src/componentes/navegador';
import { ProveedorServicios, usePlataforma } from '../../src/componentes/servicios';
import { descargaCompleta } from '../../src/datos/estados';
import { EstadoApp } from '../../src/estado_app';
import {
  plataformaDelEquipo,
  serviciosDeLaApp,
  serviciosDePantallas,
} from '../../src/plataforma_del_equipo';
import { ColoresBV } from '../../src/tema/colores';
import { instalarTema } from '../../src/tema/tema';
import { bancos } from './bancos_fotos';

/**
 * This is the handle published as window.__camara. Its methods return text, numbers, booleans or
 * arrays and objects of them, never live app objects, so the results survive being serialized out
 * of the page.
 */
interface PaginaCamara {
  listo: Promise<string>;
  ingresar(email: string, clave: string): Promise<string>;
  descargado(): Promise<boolean>;
  mostrarFotos(direcciones: string[]): void;
  guardadas(): string[];
  /** The names the photo index holds once its pending writes are done. */
  indice(): Promise<string[]>;
  /** Deletes a saved photo's file behind the cache's back. */
  borrarFoto(direccion: string): Promise<void>;
  /** Benchmarks: see bench/fotos.bench.ts. */
  bancoCarpeta(
    archivos: number,
    veces: number,
  ): Promise<{
    propio: number[];
    vacia: number[];
    completo: number[];
    tareaMasLarga: number;
    base: number[];
    listado: number[];
  }>;
  bancoPrecarga(
    direcciones: number,
    veces: number,
  ): Promise<{ propio: number[]; base: number[]; tareaMasLarga: number }>;
  bancoDecodificar(veces: number): Promise<{ propio: number[]; base: number[] }>;
  bancoLector(veces: number): Promise<{ propio: number[]; base: number[]; leido: string }>;
  /** This device's theme, over the shop's. */
  tema(tema: 'claro' | 'oscuro'): void;
  /** What the temporary folder holds, as this run first sees it. */
  temporales(): Promise<string[]>;
  /** The first bytes of a file, as hex, and its size. */
  cabezaDe(ruta: string): Promise<{ hex: string; bytes: number }>;
}

declare global {
  interface Window {
    __camara: PaginaCamara;
  }
}

const parametros = new URLSearchParams(location.search);
// The palette is chosen before anything renders. The match is exact: ?tema=claro gives the light
// theme, while a missing parameter or another spelling gives the dark one.
ColoresBV.aplicar('emerald', null, parametros.get('tema') === 'claro' ? 'claro' : 'oscuro');
instalarTema(document.documentElement);

const plataforma = plataformaDelEquipo();
/**
 * The app state, the screen services and the file methods of the handle share this one platform
 * object, so borrarFoto and temporales act on the same storage the app uses.
 */
const app = new EstadoApp(serviciosDeLaApp(plataforma));
const servicios = serviciosDePantallas(plataforma, app);
const fotos = servicios.fotos;

/**
 * Bridge from the window handle into React state. It does nothing until Fotos renders and stores
 * its setter here, so addresses sent before that first render are dropped without an error.
 */
let ponerFotos: (d: string[]) => void = () => {};

window.__camara = {
  listo: app.cargar(),
  // Waits for the initial load before logging in, so callers need not order the two calls
  // themselves. If the load fails, this rejects without attempting the login.
  async ingresar(email, clave) {
    await window.__camara.listo;
    return app.ingresar(email, clave, null);
  },
  // Without an open local base the answer is false instead of an error, so it can be polled from
  // before the login.
  descargado: async () => (app.base ? descargaCompleta(app.base) : false),
  // The wrapper looks up ponerFotos at call time. Storing the variable's value here would keep the
  // initial empty function forever.
  mostrarFotos: (d) => ponerFotos(d),
  guardadas: () => [...fotos.guardadas],
  async indice() {
    // Pending writes must finish before the read, or the text could lack the latest names. The
    // names are then parsed into a fresh set, so the answer reflects what is stored and not what
    // the cache has in memory. No index, or an empty one, gives an empty list.
    await fotos.indice?.escrito();
    const texto = await fotos.indice?.leer();
    const nombres = new Set<string>();
    if (texto) await cargarIndice(texto, nombres);
    return [...nombres];
  },
  async borrarFoto(direccion) {
    const carpeta = await fotos._dir();
    await plataforma.archivos.borrar(`${carpeta}/${FotosProductos.nombreDe(direccion)}`);
  },
  tema: (tema) => {
    ColoresBV.ponerTemaEquipo(tema);
  },
  async temporales() {
    const carpeta = await plataforma.archivos.carpetaTemporal();
    return (await plataforma.archivos.listar(carpeta)).map((e) => e.nombre);
  },
  async cabezaDe(ruta) {
    const bytes = await plataforma.archivos.leer(ruta);
    // Two digits per byte keep the text aligned: bytes 10, 0 and 255 give "0a00ff". A file shorter
    // than three bytes gives a shorter text, and an empty one gives "".
    const hex = [...bytes.subarray(0, 3)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { hex, bytes: bytes.length };
  },
  ...bancos(plataforma.archivos),
};

function Fotos() {
  // Each address is also its cell's React key, so the list must not repeat one. An empty address
  // is valid and gets its own label; "/media/productos/7.png" is labelled "7.png".
  const [direcciones, setDirecciones] = useState<string[]>([]);
  ponerFotos = setDirecciones;
  // Besides hiding the section, this guarantees that direcciones[0] exists for the wide image at
  // the bottom.
  if (direcciones.length === 0) return null;
  return (
    <div className="fotos" data-testid="fotos">
      <div className="fotos-fila">
        {direcciones.map((d) => (
          <div key={d} className="foto-celda">
            <ImagenProducto url={d} alto={72} ancho={96} />
            <span>{d === '' ? 'sin dirección' : d.slice(d.lastIndexOf('/') + 1)}</span>
          </div>
        ))}
      </div>
      <div className="fotos-fila">
        <div className="foto-celda" data-testid="angosta">
          <ImagenProducto url="/media/productos/7.png" alto={50} ancho={50} />
          <span>50, sin foto</span>
        </div>
        <div className="foto-celda" data-testid="justa">
          <ImagenProducto url="/media/productos/7.png" alto={50} ancho={60} />
          <span>60, sin foto</span>
        </div>
        <div className="foto-celda" data-testid="vacia-angosta">
          <ImagenProducto url="" alto={50} ancho={40} />
          <span>vacía</span>
        </div>
      </div>
      <div data-testid="ancha" style={{ width: 220 }}>
        <ImagenProducto url={direcciones[0]!} alto={120} />
      </div>
    </div>
  );
}

function Inicio() {
  const ctx = useContexto();
  const plataformaDeLaPantalla = usePlataforma();
  const [codigo, setCodigo] = useState<string | null>(null);
  const [foto, setFoto] = useState<string | null>(null);
  const [mensaje, setMensaje] = useState('');
  return (
    <div className="pagina">
      <div className="botones">
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="leer-codigo"
          onClick={async () => {
            const leido = await leerCodigoConCamara(ctx, plataformaDeLaPantalla);
            // Null state means no reading has finished yet, so a reading that ends without a code
            // is stored as "(nada)" to make its end visible.
            setCodigo(leido ?? '(nada)');
          }}
        >
          Leer un código
        </button>
        <button
          type="button"
          className="bv-boton-borde"
          data-testid="sacar-foto"
          onClick={async () => {
            try {
              // A result starting with "/" is taken as a file path and also drawn as an image;
              // "(nada)" is shown as text alone.
              setFoto((await sacarFotoAdentro(ctx, plataformaDeLaPantalla)) ?? '(nada)');
            } catch (e) {
              // An unavailable camera is an expected outcome and becomes a message on the page.
              // Other errors are rethrown, so they surface as unhandled rejections instead of
              // passing for that case.
              if (!(e instanceof CamaraNoDisponible)) throw e;
              setMensaje(String(e));
            }
          }}
        >
          Sacar una foto
        </button>
      </div>
      {codigo !== null && <p data-testid="codigo-leido">{codigo}</p>}
      {mensaje && <p data-testid="mensaje">{mensaje}</p>}
      {foto !== null && (
        <div className="foto-tomada">
          <p data-testid="foto-tomada">{foto}</p>
          {foto.startsWith('/') && imagenDeFoto(foto, plataformaDeLaPantalla.archivos)}
        </div>
      )}
      <Fotos />
    </div>
  );
}

const estilo = document.createElement('style');
estilo.textContent = `
.pagina { padding: 12px; color: var(--bv-texto); }
.botones { display: flex; gap: 8px; margin-bottom: 12px; }
.fotos { display: flex; flex-direction: column; gap: 12px; }
.fotos-fila { display: flex; flex-wrap: wrap; gap: 8px; }
.foto-celda { display: flex; flex-direction: column; gap: 4px; font-size: 11px; color: var(--bv-textoSuave); }
.foto-tomada { margin-bottom: 12px; }
.foto-tomada img { max-width: 200px; max-height: 150px; }
`;
document.head.append(estilo);

const navegador = new Navegador();
// Inicio is pushed before the first render, so the navigator already has its page when
// VistaNavegador mounts.
void navegador.empujar(() => <Inicio />);
createRoot(document.getElementById('raiz')!).render(
  <ProveedorServicios servicios={servicios}>
    <VistaNavegador navegador={navegador} />
  </ProveedorServicios>,
);
