// The pool VFS ships as plain JavaScript without declarations; only what the engine uses.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  // The j methods follow SQLite's VFS calls: the number returned is a result code, 0 for success,
  // while answers such as a file's size are written into the `salida` view.
  export class AccessHandlePoolVFS {
    static create(nombre: string, modulo: unknown): Promise<AccessHandlePoolVFS>;
    readonly name: string;
    /**
     * A null `ruta` is how SQLite asks for a temporary file, so it is not an error.
     */
    jOpen(ruta: string | null, id: number, flags: number, salida: DataView): number;
    jClose(id: number): number;
    jRead(id: number, datos: Uint8Array, desde: number): number;
    jWrite(id: number, datos: Uint8Array, desde: number): number;
    jTruncate(id: number, tamano: number): number;
    jSync(id: number, flags: number): number;
    jFileSize(id: number, salida: DataView): number;
    jAccess(ruta: string, flags: number, salida: DataView): number;
    jDelete(ruta: string, syncDir: number): number;
    getSize(): number;
    getCapacity(): number;
    addCapacity(n: number): Promise<number>;
    close(): Promise<void>;
  }
}
