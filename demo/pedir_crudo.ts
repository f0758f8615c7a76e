// Raw HTTP requests for the demo's tests: any Host header, a fresh connection each time.
import { request } from 'node:http';

export interface Respuesta {
  estado: number;
  encabezados: Record<string, string | string[] | undefined>;
  /** The body read as JSON ({} when it is not JSON: see `texto`). */
  json: Record<string, unknown>;
  texto: string;
}

/** A raw request to 127.0.0.1 with any Host header, so routing by host is what gets tested. */
export function pedir(
  puerto: number,
  host: string,
  metodo: string,
  ruta: string,
  opciones: { encabezados?: Record<string, string>; cuerpo?: string } = {},
): Promise<Respuesta> {
  return new Promise((resolver, rechazar) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: puerto,
        method: metodo,
        path: ruta,
        // A fresh connection each time: a restarted service must not meet a pooled dead socket.
        agent: false,
        headers: { Host: host, ...opciones.encabezados },
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => {
          const texto = Buffer.concat(trozos).toString('utf8');
          const esJson = String(res.headers['content-type']).startsWith('application/json');
          let json: Record<string, unknown> = {};
          try {
            if (esJson) json = JSON.parse(texto) as Record<string, unknown>;
          } catch (e) {
            rechazar(e);
            return;
          }
          resolver({ estado: res.statusCode ?? 0, encabezados: res.headers, json, texto });
        });
      },
    );
    req.on('error', rechazar);
    req.end(opciones.cuerpo);
  });
}
