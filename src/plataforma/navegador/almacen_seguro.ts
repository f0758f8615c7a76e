import type { AlmacenSeguro } from '../almacen_seguro';

// Values sit in IndexedDB encrypted with AES-GCM. The key is a non-extractable WebCrypto key kept
// in the same database as a CryptoKey object: the page can use it but never read its bytes.
const NOMBRE_BASE = 'brimova_seguro';
const VALORES = 'valores';
const LLAVES = 'llaves';
const LLAVE_PRINCIPAL = 'principal';
const LARGO_IV = 12;

interface Registro {
  iv: Uint8Array;
  cifrado: ArrayBuffer;
}

export class AlmacenSeguroNavegador implements AlmacenSeguro {
  private _base: Promise<IDBDatabase> | null = null;
  private _llave: Promise<CryptoKey> | null = null;

  async leer(clave: string): Promise<string | null> {
    const base = await this._abrir();
    const registro: unknown = await pedido(
      base.transaction(VALORES, 'readonly').objectStore(VALORES).get(clave),
    );
    if (registro === undefined) return null;
    const llave = await this._obtenerLlave();
    let claro: string;
    try {
      if (!esRegistro(registro)) throw new Error('forma');
      const bytes = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: registro.iv as Uint8Array<ArrayBuffer>,
          additionalData: datosExtra(clave),
        },
        llave,
        registro.cifrado,
      );
      claro = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // It will never decrypt (a lost or other key, a damaged record): the store clears it, so it
      // reads as absent and the next write starts clean.
      await this.borrar(clave);
      return null;
    }
    return claro;
  }

  async escribir(clave: string, valor: string): Promise<void> {
    const llave = await this._obtenerLlave();
    const iv = crypto.getRandomValues(new Uint8Array(LARGO_IV));
    // The entry's key is bound in as associated data, so a record moved to another key fails.
    const cifrado = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: datosExtra(clave) },
      llave,
      new TextEncoder().encode(valor),
    );
    const registro: Registro = { iv, cifrado };
    const tx = (await this._abrir()).transaction(VALORES, 'readwrite');
    tx.objectStore(VALORES).put(registro, clave);
    await terminada(tx);
  }

  async borrar(clave: string): Promise<void> {
    const tx = (await this._abrir()).transaction(VALORES, 'readwrite');
    tx.objectStore(VALORES).delete(clave);
    await terminada(tx);
  }

  private _abrir(): Promise<IDBDatabase> {
    this._base ??= abrirBase().then(
      (base) => {
        // Let another tab upgrade or delete the database; the next call opens it again.
        base.onversionchange = () => {
          base.close();
          this._base = null;
        };
        base.onclose = () => {
          this._base = null;
        };
        return base;
      },
      (error: unknown) => {
        this._base = null;
        throw error;
      },
    );
    return this._base;
  }

  private _obtenerLlave(): Promise<CryptoKey> {
    this._llave ??= this._cargarLlave().catch((error: unknown) => {
      this._llave = null;
      throw error;
    });
    return this._llave;
  }

  /**
   * A missing key is made anew; values written under a lost key then fail to decrypt, which
   * is what they are: unreadable.
   */
  private async _cargarLlave(): Promise<CryptoKey> {
    const guardada = await this._leerLlave();
    if (guardada) return guardada;
    const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = (await this._abrir()).transaction(LLAVES, 'readwrite');
    // `add` rather than `put`: when another tab stored its key first, that one wins.
    tx.objectStore(LLAVES).add(nueva, LLAVE_PRINCIPAL);
    try {
      await terminada(tx);
      return nueva;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const ganadora = await this._leerLlave();
      if (!ganadora) throw error;
      return ganadora;
    }
  }

  private async _leerLlave(): Promise<CryptoKey | null> {
    const base = await this._abrir();
    const llave: unknown = await pedido(
      base.transaction(LLAVES, 'readonly').objectStore(LLAVES).get(LLAVE_PRINCIPAL),
    );
    if (llave === undefined) return null;
    if (!(llave instanceof CryptoKey)) throw new Error('La llave guardada no es válida.');
    return llave;
  }
}

function abrirBase(): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    const solicitud = indexedDB.open(NOMBRE_BASE, 1);
    solicitud.onupgradeneeded = () => {
      const base = solicitud.result;
      if (!base.objectStoreNames.contains(VALORES)) base.createObjectStore(VALORES);
      if (!base.objectStoreNames.contains(LLAVES)) base.createObjectStore(LLAVES);
    };
    solicitud.onsuccess = () => resolver(solicitud.result);
    solicitud.onerror = () => rechazar(solicitud.error);
    solicitud.onblocked = () => rechazar(new Error('La base del almacén seguro está bloqueada.'));
  });
}

function pedido<T>(solicitud: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    solicitud.onsuccess = () => resolver(solicitud.result);
    solicitud.onerror = () => rechazar(solicitud.error);
  });
}

/** Resolves once the transaction is committed, so a write has landed when the caller goes on. */
function terminada(tx: IDBTransaction): Promise<void> {
  return new Promise((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    // A failed request aborts the transaction; only then does `tx.error` hold the cause.
    tx.onabort = () => rechazar(tx.error ?? new Error('Transacción abortada.'));
  });
}

function esRegistro(valor: unknown): valor is Registro {
  if (typeof valor !== 'object' || valor === null) return false;
  const { iv, cifrado } = valor as Partial<Registro>;
  return iv instanceof Uint8Array && iv.length === LARGO_IV && cifrado instanceof ArrayBuffer;
}

function datosExtra(clave: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(clave);
}
