// HTTP over Capacitor's native client on Android. The native client never follows redirects here;
// same-origin ones (or any, for requests without credentials) are taken by hand. It cannot stream,
// so a download's byte cap is checked once the body is in.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import {
  type CabezaDescarga,
  destinoRedireccion,
  type Encabezados,
  excedeDeclarado,
  FallaTransporte,
  MAX_REDIRECCIONES,
  type PedidoDescarga,
  type PedidoHttp,
  pedidoTrasRedireccion,
  type RespuestaHttp,
  type Transporte,
} from '../transporte';

/**
 * Turns whatever a request threw into a FallaTransporte. One that already is, such as the deadline
 * from conPlazo, passes unchanged. Timeouts are tested before TLS, so "SSL handshake timed out"
 * counts as 'tiempo', not 'tls'; a text that matches neither becomes 'red'.
 */
function clasificar(e: unknown): FallaTransporte {
  if (e instanceof FallaTransporte) return e;
  const texto = String((e as { message?: unknown })?.message ?? e).toLowerCase();
  if (/timeout|timed out/.test(texto)) return new FallaTransporte('tiempo', texto, { cause: e });
  if (/ssl|tls|certificate|handshake/.test(texto)) {
    return new FallaTransporte('tls', texto, { cause: e });
  }
  return new FallaTransporte('red', texto, { cause: e });
}

/**
 * Lower-case names let _pedir read `location` however the server wrote it. Two names that differ
 * only in case end up as one entry, the later value winning.
 */
function enMinusculas(h: Record<string, string> | undefined): Encabezados {
  const salida: Encabezados = {};
  for (const [n, v] of Object.entries(h ?? {})) salida[n.toLowerCase()] = String(v);
  return salida;
}

function bytesDe(datos: unknown): Uint8Array {
  if (datos instanceof ArrayBuffer) return new Uint8Array(datos);
  // A view may cover just part of its buffer, so its offset and length are carried over; wrapping
  // the whole buffer would add foreign bytes.
  if (ArrayBuffer.isView(datos))
    return new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength);
  if (typeof datos === 'string') {
    // The native side hands binary bodies over as base64.
    const bin = atob(datos);
    // atob gives one character per byte, each code from 0 to 255: "AQI=" becomes two characters
    // and then the bytes 1 and 2.
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  }
  if (datos == null) return new Uint8Array(0);
  // A body that arrives as a parsed value is turned back into JSON text: {a: 1} gives the seven
  // bytes of {"a":1}.
  return new TextEncoder().encode(JSON.stringify(datos));
}

/**
 * Passing the deadline only rejects the returned promise; `promesa` itself runs on, and its late
 * outcome is ignored because a promise settles once.
 */
function conPlazo<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new FallaTransporte('tiempo')), ms);
    promesa.then(
      (v) => {
        clearTimeout(reloj);
        resolver(v);
      },
      (e) => {
        clearTimeout(reloj);
        rechazar(e);
      },
    );
  });
}

export class TransporteCapacitor implements Transporte {
  private async _pedir(
    inicial: PedidoHttp,
    tiempos: { conexion: number; lectura: number },
  ): Promise<{ res: HttpResponse; encabezados: Encabezados }> {
    let pedido = inicial;
    // The loop ends only by returning or throwing. After MAX_REDIRECCIONES hops `destino` is null,
    // so a further redirect is returned to the caller as an ordinary response. The timeouts in
    // `tiempos` start anew on each hop.
    for (let saltos = 0; ; saltos++) {
      const res = await CapacitorHttp.request({
        url: pedido.url,
        method: pedido.metodo,
        headers: pedido.encabezados,
        data: pedido.cuerpo,
        connectTimeout: tiempos.conexion,
        readTimeout: tiempos.lectura,
        disableRedirects: true,
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
      });
      const encabezados = enMinusculas(res.headers);
      const destino =
        saltos < MAX_REDIRECCIONES
          ? destinoRedireccion(pedido, res.status, encabezados.location)
          : null;
      if (!destino) return { res, encabezados };
      pedido = pedidoTrasRedireccion(pedido, res.status, destino);
    }
  }

  async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    try {
      // The outer deadline covers the whole chain of redirects, which the per-request timeouts
      // would not.
      const { res, encabezados } = await conPlazo(
        this._pedir(pedido, { conexion: pedido.espera, lectura: pedido.espera }),
        pedido.espera,
      );
      // The native client has the whole body by now; the cap still keeps it out of the app.
      const cuerpo = excedeDeclarado(encabezados, pedido.tope) ? null : bytesDe(res.data);
      // Null means the declared size was already over the cap and nothing was decoded. An empty
      // body is still an object, so it is not mistaken for an excess.
      if (!cuerpo || cuerpo.byteLength > pedido.tope) {
        return { estado: res.status, encabezados, cuerpo: new Uint8Array(0), excedido: true };
      }
      return { estado: res.status, encabezados, cuerpo };
    } catch (e) {
      throw clasificar(e);
    }
  }

  async descargar(pedido: PedidoDescarga): Promise<CabezaDescarga> {
    let res: HttpResponse;
    let encabezados: Encabezados;
    try {
      ({ res, encabezados } = await this._pedir(
        {
          metodo: 'GET',
          url: pedido.url,
          encabezados: pedido.encabezados,
          espera: 0,
          tope: pedido.tope,
        },
        // 0 is no limit for the native client.
        { conexion: pedido.esperaCabeza, lectura: pedido.esperaEntreTrozos ?? 0 },
      ));
    } catch (e) {
      throw clasificar(e);
    }
    return {
      estado: res.status,
      encabezados,
      // Nothing is left open to drop: the body is already in memory when the head is returned.
      descartar: () => {},
      leerCuerpo: async () => {
        const bytes = bytesDe(res.data);
        return bytes.byteLength > pedido.tope ? { excedido: true } : { bytes };
      },
      // The whole body goes out as a single chunk, and only after the size check, so `alTrozo`
      // never sees part of an oversized one. A body of exactly `tope` bytes passes.
      leerTrozos: async (alTrozo) => {
        const bytes = bytesDe(res.data);
        if (bytes.byteLength > pedido.tope) return { excedido: true };
        await alTrozo(bytes);
        return { excedido: false };
      },
    };
  }
}
