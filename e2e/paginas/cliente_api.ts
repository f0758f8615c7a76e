import { TransporteNavegador } from '../../src/plataforma/navegador/transporte';
import { ClienteApi } from '../../src/servidor/cliente_api';
import { Direcciones } from '../../src/servidor/direcciones';
import { ErrorApi } from '../../src/servidor/error_api';

// The API client as the app builds it in the browser: addresses from the build setting, fetch below.
export interface PruebaApi {
  api: ClienteApi;
  /** Runs a call and gives its result, or the ErrorApi fields it failed with. */
  probar(
    fn: (api: ClienteApi) => Promise<unknown>,
  ): Promise<{ ok: unknown } | { codigo: string; mensaje: string; estadoHttp: number }>;
}

declare global {
  interface Window {
    pruebaApi: PruebaApi;
  }
}

const api = new ClienteApi({
  transporte: new TransporteNavegador(),
  direcciones: Direcciones.desdeEntorno(),
});

window.pruebaApi = {
  api,
  async probar(fn) {
    try {
      return { ok: await fn(api) };
    } catch (e) {
      if (e instanceof ErrorApi)
        return { codigo: e.codigo, mensaje: e.mensaje, estadoHttp: e.estadoHttp };
      throw e;
    }
  },
};
