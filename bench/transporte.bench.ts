// Reading a page of changes through the API client, whose transport now reads JSON answers in
// chunks under a byte cap, against the plainest way to the same object: fetch, arrayBuffer,
// decode, JSON.parse, with the same headers. Both run in the browser, interleaved, over the demo.
import { inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { informar, mediana } from './medir';
import { paginaDePrueba } from './pagina';

const control = new ControlDemo(inject('urlDemo'));
const prueba = paginaDePrueba('e2e/paginas/cliente_api.html', 'pruebaApi');

it('una página de cambios: lectura con tope contra fetch y arrayBuffer', async () => {
  const comercio = await control.nuevoComercio({ productos: 20_000, llave: true });
  for (const limite of [2000, 5000]) {
    const r = await prueba.nav.pagina.evaluate(
      async ([dominio, llave, lim]) => {
        const api = window.pruebaApi.api;
        api.llave = llave;
        api.dominio = dominio;
        const consulta = { desde: '0', limite: String(lim) };
        const url = api.direcciones.delComercio(dominio, 'sincro/cambios/', consulta);
        const encabezados = await api._encabezados();
        const crudo = async () => {
          const res = await fetch(url, { headers: encabezados, cache: 'no-store' });
          return JSON.parse(new TextDecoder().decode(await res.arrayBuffer())) as object;
        };
        const conTope = () => api._get('sincro/cambios/', consulta, 60_000);
        const tiempos = { conTope: [] as number[], crudo: [] as number[], bytes: 0 };
        for (let i = 0; i < 12; i++) {
          for (const [nombre, fn] of [
            ['conTope', conTope],
            ['crudo', crudo],
          ] as const) {
            const t0 = performance.now();
            const o = await fn();
            const ms = performance.now() - t0;
            if (i >= 2) tiempos[nombre].push(ms);
            tiempos.bytes = JSON.stringify(o).length;
          }
        }
        return tiempos;
      },
      [comercio.dominio, comercio.llave!, limite] as const,
    );
    informar(
      `página de ${limite} cambios (${(r.bytes / 1e6).toFixed(1)} MB) por el cliente`,
      mediana(r.conTope),
      'ms',
      { nombre: 'fetch + arrayBuffer + JSON.parse', valor: mediana(r.crudo) },
    );
  }
});
