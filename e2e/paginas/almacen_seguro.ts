/*
 * Puts the app's secure store on `window.pruebaAlmacen`, beside handles that go around it to the
 * IndexedDB records it keeps. A test saves through `almacen`, then reads or alters the same record
 * raw, and can go back to `almacen` to see how it takes the change. The raw side creates no object
 * stores, so the database must already have them.
 */
import { AlmacenSeguroNavegador } from '../../src/plataforma/navegador/almacen_seguro';

// What the browser test reaches from the page: the store itself, plus raw access to the database
// underneath it, to look at and damage what it keeps.
const BASE = 'brimova_seguro';
const VALORES = 'valores';
const LLAVES = 'llaves';

export type Alteracion = 'cifrado' | 'iv' | 'mover';

export interface PruebaAlmacen {
  almacen: AlmacenSeguroNavegador;
  /** The raw record of `clave` as text (bytes as Latin-1), or null when there is none. */
  crudo(clave: string): Promise<string | null>;
  /** The IV stored with `clave`, as hexadecimal. */
  iv(clave: string): Promise<string>;
  /**
   * Writes the record back with one bit changed in its ciphertext or IV. `mover` changes no byte:
   * it copies the record under `destino`, and the one under `clave` stays.
   */
  alterar(clave: string, como: Alteracion, destino?: string): Promise<void>;
  quitarLlave(): Promise<void>;
  /** How exporting the stored key ends, with its declared properties. */
  exportarLlave(): Promise<{
    extraible: boolean;
    algoritmo: string;
    largo: number;
    exporta: string;
  }>;
}

declare global {
  interface Window {
    pruebaAlmacen: PruebaAlmacen;
  }
}

function esperar<T>(solicitud: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    solicitud.onsuccess = () => resolver(solicitud.result);
    solicitud.onerror = () => rechazar(solicitud.error);
  });
}

/**
 * An IndexedDB transaction commits by itself once idle, so the caller must place its request right
 * after this resolves, with no other wait between.
 */
async function almacenCrudo(nombre: string, modo: IDBTransactionMode): Promise<IDBObjectStore> {
  const base = await esperar(indexedDB.open(BASE));
  return base.transaction(nombre, modo).objectStore(nombre);
}

interface RegistroCrudo {
  iv: Uint8Array;
  cifrado: ArrayBuffer;
}

async function registro(clave: string): Promise<RegistroCrudo | undefined> {
  return esperar((await almacenCrudo(VALORES, 'readonly')).get(clave));
}

/**
 * Plain JSON would write an ArrayBuffer as `{}`. Turning each byte into one character keeps the
 * content searchable as text.
 */
function textoDelRegistro(valor: unknown): string {
  return JSON.stringify(valor, (_k, v: unknown) => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      const bytes =
        v instanceof ArrayBuffer
          ? new Uint8Array(v)
          : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      return String.fromCharCode(...bytes);
    }
    return v;
  });
}

window.pruebaAlmacen = {
  almacen: new AlmacenSeguroNavegador(),
  async crudo(clave) {
    const r = await registro(clave);
    return r === undefined ? null : textoDelRegistro(r);
  },
  async iv(clave) {
    const r = await registro(clave);
    if (!r) throw new Error(`sin registro: ${clave}`);
    // Padding keeps two digits per byte: 5 gives `05`.
    return Array.from(r.iv, (b) => b.toString(16).padStart(2, '0')).join('');
  },
  async alterar(clave, como, destino) {
    const r = await registro(clave);
    if (!r) throw new Error(`sin registro: ${clave}`);
    if (como === 'cifrado') {
      // A view over the record's own buffer, so the flipped bit (0x41 becomes 0x40) lands in `r`.
      const bytes = new Uint8Array(r.cifrado);
      bytes[0] = (bytes[0] ?? 0) ^ 1;
    } else if (como === 'iv') {
      r.iv[0] = (r.iv[0] ?? 0) ^ 1;
    }
    // `r` is a copy of what is stored; nothing changes in the database until this `put`.
    await esperar((await almacenCrudo(VALORES, 'readwrite')).put(r, destino ?? clave));
  },
  async quitarLlave() {
    await esperar((await almacenCrudo(LLAVES, 'readwrite')).clear());
  },
  async exportarLlave() {
    const llaves = await esperar((await almacenCrudo(LLAVES, 'readonly')).getAll());
    const llave = llaves[0];
    if (llaves.length !== 1 || !(llave instanceof CryptoKey))
      throw new Error('sin una llave única');
    // A refusal is a result here, not a failure: a key that is not extractable gives
    // `InvalidAccessError`.
    const exporta = await crypto.subtle.exportKey('raw', llave).then(
      () => 'exportada',
      (e: unknown) => (e instanceof DOMException ? e.name : String(e)),
    );
    const algoritmo = llave.algorithm as AesKeyAlgorithm;
    return {
      extraible: llave.extractable,
      algoritmo: algoritmo.name,
      largo: algoritmo.length,
      exporta,
    };
  },
};
