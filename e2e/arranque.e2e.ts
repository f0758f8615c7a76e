import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirNavegador, type Navegador, TAMANOS, type Tamano } from './arnes';

describe.each(Object.keys(TAMANOS) as Tamano[])('la app arranca (%s)', (tamano) => {
  let nav: Navegador;
  beforeAll(async () => {
    nav = await abrirNavegador(tamano);
  });
  afterAll(async () => nav?.cerrar());

  it('sirve la entrada real de la app', async () => {
    await nav.pagina.goto(inject('urlApp'));
    await nav.pagina.getByTestId('app').waitFor({ state: 'attached' });
    expect(await nav.pagina.title()).toBe('Brimova');
  });
});
