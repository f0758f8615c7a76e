// A sale paid by transfer waits at the counter on the users' build, against the demo service's
// transfer feed: another sale is charged meanwhile, the injected transfer charges the waiting one
// by itself, a reload resumes the same wait, and the clerk can charge it by hand.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import type { Tamano } from './arnes';
import {
  AJUSTES_ESPERA,
  abrirCajaSiCerrada,
  CONFIGURACION_ALMACEN,
  capturas,
  comercioConVino,
  conVino,
  listo,
  mostrador,
  mostradorAbierto,
  subidos,
} from './arnes_mostrador';

const control = () => new ControlDemo(inject('urlDemo'));
const captura = capturas('espera');

/** The sales the service received, once each, in the order they first came. */
const ventasSubidas = async (dominio: string) =>
  (await subidos(dominio)).filter((h) => h.tipo === 'venta').map((h) => h.datos);

/** The wait id of each stored open sale (null without one). */
async function esperasGuardadas(p: Page): Promise<(string | null)[]> {
  const texto = await mostrador<string | null>(p, 'leerVentas');
  const ventas = (JSON.parse(texto ?? '{"ventas":[]}') as { ventas: { espera?: { id: string } }[] })
    .ventas;
  return ventas.map((v) => v.espera?.id ?? null);
}

describe.each([
  ['tableta', false],
  ['telefono', true],
] as [Tamano, boolean][])('la venta que espera su transferencia (%s)', (tamano, tactil) => {
  let comercio: ComercioDePrueba;
  const abierto = mostradorAbierto({
    tamano,
    comercio: async () => {
      comercio = await comercioConVino(control(), CONFIGURACION_ALMACEN);
      await control().transferencias(comercio.dominio, { config: AJUSTES_ESPERA });
      return comercio;
    },
    esperar: conVino,
  });
  let p: Page;
  const tocar = (l: Locator) => (tactil ? l.tap() : l.click());
  const panel = () => p.getByTestId('pv-espera');
  const globito = (texto: string) => p.getByTestId('pv-globito').filter({ hasText: texto });
  beforeAll(() => {
    p = abierto.p;
  });

  const conCaja = () => abrirCajaSiCerrada(p, tocar);

  async function conUnVino() {
    await p.getByTestId('pv-buscar').fill('vino tinto');
    await tocar(p.locator('[data-testid="pv-producto"][data-id="950"] .bv-pv-tarjeta'));
    await p.getByTestId('pv-linea').first().waitFor();
  }

  async function cobrar() {
    if (tactil) await tocar(p.getByTestId('pv-barra-cobro').getByTestId('pv-cobrar'));
    else await tocar(p.getByTestId('pv-cobro').getByTestId('pv-cobrar'));
  }

  /** The wine charged by transfer: the sale waits. */
  async function enEspera() {
    await conUnVino();
    await tocar(p.getByTestId('pv-metodo-transferencia'));
    await cobrar();
    await panel().filter({ hasText: '🔔 ESPERANDO LA TRANSFERENCIA' }).waitFor();
  }

  it('espera, otra venta se cobra en otra pestaña, y la transferencia la cobra con su aviso', async () => {
    await conCaja();
    await enEspera();
    expect(await p.getByTestId('pv-espera-monto').innerText()).toBe('$ 1.000,00');
    expect(await p.getByTestId('pv-cartel-espera').innerText()).toBe(
      '⏳ Esperando la transferencia de $ 1.000,00. Esta venta no se puede cambiar: para atender a otro cliente tocá ➕ Nueva.',
    );
    expect(await p.getByTestId('pv-pestana').first().innerText()).toContain(
      '⏳ Venta 1 · $ 1.000,00',
    );
    if (tactil) {
      expect(await p.getByTestId('pv-barra-cobro').getByTestId('pv-cobrar').innerText()).toBe(
        '⏳ Esperando',
      );
    }
    for (const tema of ['oscuro', 'claro'] as const) {
      await mostrador(p, 'tema', tema);
      await captura(p, `${tamano}-esperando-${tema}`);
    }

    await tocar(p.getByTestId('pv-nueva'));
    await conUnVino();
    await cobrar();
    await p.getByTestId('venta-registrada').waitFor();
    await tocar(p.getByTestId('venta-registrada-no'));
    await p.getByTestId('venta-registrada').waitFor({ state: 'detached' });
    // Still waiting in its own tab.
    expect(await p.getByTestId('pv-pestana').count()).toBe(2);

    await control().transferencias(comercio.dominio, {
      transferencias: [
        { id: `tx-${tamano}-1`, monto: '1000.00', hace: 1, pagador: 'Rosa Benítez' },
      ],
    });
    const aviso = globito('💸 Llegó la transferencia · Venta 1 cobrada ✓');
    await aviso.waitFor({ timeout: 15_000 });
    expect(await aviso.innerText()).toContain('Rosa Benítez');
    expect(await p.getByTestId('pv-pestana').count()).toBe(1);
    for (const tema of ['oscuro', 'claro'] as const) {
      await mostrador(p, 'tema', tema);
      await captura(p, `${tamano}-cobrada-${tema}`);
    }
    await mostrador(p, 'sincronizar');
    await expect
      .poll(async () => (await ventasSubidas(comercio.dominio)).length, { timeout: 15_000 })
      .toBe(2);
    const [efectivo, transferida] = await ventasSubidas(comercio.dominio);
    expect(efectivo).toMatchObject({ metodo_pago: 'efectivo' });
    expect(transferida).toMatchObject({
      metodo_pago: 'transferencia',
      transferencia_recibida_id: `tx-${tamano}-1`,
    });
    await tocar(aviso.getByRole('button', { name: '🖨 Ticket' }));
    await aviso.waitFor({ state: 'detached' });
  });

  it('una recarga mientras espera retoma la misma espera; "Ya entró" la cobra a mano', async () => {
    // The demo keeps reporting the transfer the last test used; a reloaded watcher no longer
    // knows it was taken (the shop's server reserves it).
    await control().transferencias(comercio.dominio, { limpiar: true });
    await conCaja();
    await enEspera();
    const [id] = await esperasGuardadas(p);
    expect(id).toBeTruthy();
    await p.reload();
    await listo(p);
    await panel().filter({ hasText: '🔔 ESPERANDO LA TRANSFERENCIA' }).waitFor();
    expect(await esperasGuardadas(p)).toEqual([id]);
    // The watcher asks the service about the same wait again.
    await expect
      .poll(
        async () =>
          (await control().estadoTransferencias(comercio.dominio)).esperas.filter(
            (e) => e.id === id,
          ).length,
        { timeout: 15_000 },
      )
      .toBeGreaterThan(1);

    // A transfer of another amount: listed, not tappable, and told as a notice.
    await control().transferencias(comercio.dominio, {
      transferencias: [
        { id: `tx-${tamano}-2`, monto: '500.00', hace: 30, pagador: 'Otro Cliente' },
      ],
    });
    const fila = p.getByTestId('pv-espera-opcion');
    await fila.waitFor({ timeout: 15_000 });
    expect(await fila.innerText()).toMatch(/500,00\s+recién · Otro Cliente\s+No es del total/);
    expect(await fila.getAttribute('aria-disabled')).toBe('true');
    await globito('💸 Entró una transferencia').waitFor();
    await fila.scrollIntoViewIfNeeded();
    for (const tema of ['oscuro', 'claro'] as const) {
      await mostrador(p, 'tema', tema);
      await captura(p, `${tamano}-recientes-${tema}`);
    }

    const antes = (await ventasSubidas(comercio.dominio)).length;
    await tocar(p.getByTestId('pv-espera-a-mano-cobrar'));
    const aviso = globito('cobrada');
    await aviso.waitFor({ timeout: 15_000 });
    expect(await aviso.innerText()).toMatch(/✓ Venta \d+ cobrada/);
    await expect.poll(() => panel().count()).toBe(0);
    await mostrador(p, 'sincronizar');
    await expect
      .poll(async () => (await ventasSubidas(comercio.dominio)).length, { timeout: 15_000 })
      .toBe(antes + 1);
    expect((await ventasSubidas(comercio.dominio)).at(-1)).toMatchObject({
      metodo_pago: 'transferencia',
      transferencia_a_mano: true,
      transferencia_espera_id: id,
    });
  });
});
