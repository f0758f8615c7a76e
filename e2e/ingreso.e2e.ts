import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../demo/pruebas';
import { abrirNavegador, esperarTransiciones, type Navegador, TAMANOS, type Tamano } from './arnes';

const control = () => new ControlDemo(inject('urlDemo'));
const API = '/api/app/v1/';

async function foto(p: Page, tamano: Tamano, nombre: string) {
  await p.screenshot({ path: `test-results/${tamano}-${nombre}.png` });
}

async function escribirIngreso(p: Page, email: string, clave: string) {
  await p.getByTestId('ingreso-usuario').fill(email);
  await p.getByTestId('ingreso-clave').fill(clave);
  await p.getByTestId('ingresar').click();
}

/** The shop's parts in download order, so a test can hold back the last one. */
async function partes(dominio: string): Promise<string[]> {
  const ents = new Set(Object.keys(await control().objetos(dominio)).map((k) => k.split('/')[0]!));
  return [...ents].sort();
}

const marca = (p: Page, parte: string) =>
  p.getByTestId(`parte-${parte}`).getAttribute('data-marca');

describe.each(Object.keys(TAMANOS) as Tamano[])('ingreso y primera descarga (%s)', (tamano) => {
  let nav: Navegador | null = null;
  afterEach(async () => {
    await nav?.cerrar();
    nav = null;
  });

  it('primer arranque, clave mala, ingreso, descarga por partes, principal; después arranca solo; la sesión perdida vuelve al ingreso', async () => {
    const c = control();
    const comercio = await c.nuevoComercio({ productos: 1500 });
    const orden = await partes(comercio.dominio);
    const ultima = orden.at(-1)!;
    nav = await abrirNavegador(tamano);
    const p = nav.pagina;
    await p.goto(inject('urlApp'));
    await p.getByTestId('pantalla-ingreso').waitFor();
    await foto(p, tamano, 'ingreso');

    await escribirIngreso(p, comercio.email, 'otra-clave');
    await p.getByTestId('ingreso-error').waitFor();
    expect(await p.getByTestId('ingreso-error').innerText()).toBe(
      'El e-mail o la contraseña no son correctos.',
    );
    await foto(p, tamano, 'ingreso-error');
    await p.getByTestId('ver-clave').click();
    expect(await p.getByTestId('ingreso-clave').getAttribute('type')).toBe('text');
    expect(await p.getByTestId('ver-clave').getAttribute('aria-label')).toBe('Ocultar contraseña');
    await p.getByTestId('ver-clave').click();
    expect(await p.getByTestId('ingreso-clave').getAttribute('type')).toBe('password');

    // Both pages of the last part wait, so the screen is seen half way.
    await c.inyectar(comercio.dominio, {
      ruta: `${API}sincro/inicial/${ultima}/`,
      demora: 2000,
      veces: 2,
    });
    await p.getByTestId('ingreso-clave').fill(comercio.contrasena);
    await p.getByTestId('ingresar').click();
    await p.getByTestId('pantalla-preparando').waitFor();
    // The first of two pages of products is in.
    await p.getByTestId(`parte-${ultima}`).getByTestId('recibidos').waitFor();
    expect([await marca(p, ultima), await marca(p, orden[0]!)]).toEqual(['bajando', 'lista']);
    expect(await p.getByTestId(`parte-${ultima}`).innerText()).toMatch(/^Productos\s+1000$/);
    expect(await p.getByTestId('parte-cliente').innerText()).toMatch(/^Clientes\s+5$/);
    const avance = Number(await p.getByTestId('avance').getAttribute('data-avance'));
    expect(avance).toBeCloseTo((orden.length - 1) / orden.length);
    expect(await p.getByTestId('empezar').innerText()).toBe('Usar el sistema mientras tanto');
    await foto(p, tamano, 'preparando');

    await p.locator('[data-testid="pantalla-preparando"][data-listo="true"]').waitFor();
    expect(await p.getByTestId('empezar').innerText()).toBe('Empezar');
    await foto(p, tamano, 'preparando-listo');
    await p.getByTestId('empezar').click();
    await p.getByTestId('pantalla-principal').waitFor();
    await foto(p, tamano, 'principal');

    await p.reload();
    await p.getByTestId('pantalla-principal').waitFor();
    expect(await p.getByTestId('pantalla-ingreso').count()).toBe(0);
    // Nothing lies below the first screen: the main screen keeps the back key, a second press leaves.
    const atras = () => p.evaluate(() => window.__brimovaAtras?.());
    expect([await atras(), await atras()]).toEqual([true, true]);
    expect(await p.evaluate(() => window.__brimovaSalidas)).toBe(1);

    // Leave the app first, so its timed pass cannot take the injected answer before the restart.
    await p.goto('about:blank');
    await c.inyectar(comercio.dominio, {
      ruta: `${API}sincro/marca/`,
      estado: 401,
      json: {
        ok: false,
        codigo: 'sesion_cerrada',
        error: 'La sesión de este equipo se cerró. Ingresá de nuevo.',
      },
      veces: 3,
    });
    await p.goto(inject('urlApp'));
    await p.getByTestId('motivo').waitFor();
    expect(await p.getByTestId('motivo').innerText()).toBe(
      'La sesión de este equipo se cerró. Ingresá de nuevo.',
    );
    expect(await p.getByTestId('pantalla-principal').count()).toBe(0);
    await foto(p, tamano, 'ingreso-motivo');
    // The login is gone from the device: the next start asks for it again.
    await p.reload();
    await p.getByTestId('pantalla-ingreso').waitFor();
    expect(await p.getByTestId('motivo').count()).toBe(0);
  });

  it('la pregunta de seguridad: respuesta mala y respuesta buena', async () => {
    const comercio = await control().nuevoComercio({
      pregunta: { texto: '¿En qué año abrió el local?', respuesta: '1990' },
    });
    nav = await abrirNavegador(tamano);
    const p = nav.pagina;
    // A launcher shortcut without a stored login still opens the login.
    await p.addInitScript(() => {
      window.__brimovaAccesos = { alAbrir: 'precios' };
    });
    await p.goto(inject('urlApp'));
    await p.getByTestId('pantalla-ingreso').waitFor();
    await escribirIngreso(p, comercio.email, comercio.contrasena);
    await p.getByTestId('ingreso-respuesta').waitFor();
    expect(await p.getByText('Pregunta de seguridad: ¿En qué año abrió el local?').count()).toBe(1);
    expect(await p.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'ingreso-respuesta',
    );
    await p.getByTestId('ingreso-respuesta').fill('1989');
    await p.getByTestId('ingreso-respuesta').press('Enter');
    await p.getByText('La respuesta no es correcta.').waitFor();
    expect(await p.getByTestId('ingreso-respuesta').inputValue()).toBe('1989');
    await foto(p, tamano, 'ingreso-pregunta');
    await p.getByTestId('ingreso-respuesta').fill('1990');
    await p.getByTestId('ingreso-respuesta').press('Enter');
    await p.getByTestId('pantalla-preparando').waitFor();
  });

  it('una primera respuesta ilegible no deja la ruedita sola: dice qué falló', async () => {
    const c = control();
    // Dark, then light: the second answer brings a shop look before it fails.
    for (const [tema, configuracion] of [
      ['oscuro', undefined],
      ['claro', { apariencia: { acento: 'emerald', tema: 'claro' } }],
    ] as const) {
      const comercio = await c.nuevoComercio();
      await c.inyectar(comercio.dominio, {
        ruta: `${API}sincro/inicial/`,
        json: { ok: true, marca: 1, configuracion },
      });
      await nav?.cerrar();
      nav = await abrirNavegador(tamano);
      const p = nav.pagina;
      await p.goto(inject('urlApp'));
      await escribirIngreso(p, comercio.email, comercio.contrasena);
      await p.getByTestId('falla-descarga').waitFor();
      expect(await p.getByTestId('falla-descarga').innerText()).toBe(
        'El servidor contestó algo que este equipo no entiende y la sincronización se cortó. Lo que hagas se sigue guardando en este equipo y se vuelve a probar solo; si sigue así, avisale a soporte. Qué falló: Respuesta sin "partes".',
      );
      expect(await p.getByTestId('ruedita').count()).toBe(0);
      expect(await p.getByTestId('sin-conexion').count()).toBe(0);
      await expect
        .poll(() => p.evaluate(() => document.documentElement.dataset.tema), { timeout: 10_000 })
        .toBe(tema);
      await esperarTransiciones(p);
      await foto(p, tamano, `preparando-falla-${tema}`);
    }
  });

  it('una primera descarga cortada por una recarga sigue desde donde quedó', async () => {
    const c = control();
    const comercio = await c.nuevoComercio({ productos: 300 });
    const orden = await partes(comercio.dominio);
    const ultima = orden.at(-1)!;
    await c.inyectar(comercio.dominio, { ruta: `${API}sincro/inicial/${ultima}/`, demora: 8000 });
    nav = await abrirNavegador(tamano);
    const p = nav.pagina;
    await p.goto(inject('urlApp'));
    await p.getByTestId('pantalla-ingreso').waitFor();
    // The first answer is cut: the offline notice, no spinner; the next start goes on.
    await c.inyectar(comercio.dominio, { ruta: `${API}sincro/inicial/`, cortar: true });
    await escribirIngreso(p, comercio.email, comercio.contrasena);
    await p.getByTestId('sin-conexion').waitFor();
    expect(await p.getByTestId('sin-conexion').innerText()).toBe(
      'Se cortó la conexión. Apenas vuelva, sigue sola desde donde quedó.',
    );
    expect(await p.getByTestId('ruedita').count()).toBe(0);
    await foto(p, tamano, 'preparando-sin-conexion');
    await p.reload();
    await p.waitForFunction(
      (u) =>
        document.querySelector(`[data-testid="parte-${u}"]`)?.getAttribute('data-marca') ===
        'bajando',
      ultima,
    );
    await p.reload();
    await p.getByTestId('pantalla-preparando').waitFor();
    await p.getByTestId(`parte-${ultima}`).waitFor();
    // The parts done before the reload are done from the start, with no count of this attempt.
    expect(await marca(p, orden[0]!)).toBe('lista');
    expect(await p.getByTestId(`parte-${orden[0]}`).getByTestId('recibidos').count()).toBe(0);
    await p.locator('[data-testid="pantalla-preparando"][data-listo="true"]').waitFor();
    const pedidos = (await c.registro(comercio.dominio)).filter((r) =>
      r.ruta.startsWith(`${API}sincro/inicial/${orden[0]}/`),
    );
    expect(pedidos.length).toBe(1);

    // Started from a launcher shortcut with everything in place: the direct screen, nothing below.
    await p.addInitScript(() => {
      window.__brimovaAccesos = { alAbrir: 'recorridas' };
    });
    await p.reload();
    await p.locator('[data-testid="pantalla_directa"][data-acceso="recorridas"]').waitFor();
    // Back on it leaves the app.
    expect(await p.evaluate(() => window.__brimovaAtras?.())).toBe(true);
    expect(await p.evaluate(() => window.__brimovaSalidas)).toBe(1);
  });
});

describe.each(Object.keys(TAMANOS) as Tamano[])('arranque con la base ocupada (%s)', (tamano) => {
  it('una segunda pestaña no puede abrir la base y lo dice, sin botón ni reintento', async () => {
    const comercio = await control().nuevoComercio();
    const nav = await abrirNavegador(tamano);
    try {
      const p = nav.pagina;
      await p.goto(inject('urlApp'));
      await escribirIngreso(p, comercio.email, comercio.contrasena);
      await p.locator('[data-testid="pantalla-preparando"][data-listo="true"]').waitFor();
      const otra = await nav.contexto.newPage();
      await otra.goto(inject('urlApp'));
      await otra.getByTestId('error-arranque').waitFor({ timeout: 20_000 });
      expect(await otra.getByTestId('error-arranque').innerText()).toMatch(
        /^No se pudo abrir la base de este equipo \(.+\)\.$/,
      );
      expect(await otra.locator('button').count()).toBe(0);
      await foto(otra, tamano, 'arranque-error');
    } finally {
      await nav.cerrar();
    }
  });
});
