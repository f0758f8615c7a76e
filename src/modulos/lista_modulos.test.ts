/*
 * Checks which modules a shop and user get for a given menu section, set of permissions and
 * device, and how requests to the sale screen are numbered. Small builders turn plain values into
 * a config and a user, so the cases compare lists of ids in menu order. The request cases draw
 * from the process-wide counter, so they compare numbers with each other and not with fixed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { ConfigComercio, Yo } from '../sesion/yo';
import { contadorPedidos, PedidoPuntoDeVenta } from './acciones';
import { listaModulos, modulosVisibles } from './lista_modulos';

/**
 * An undefined menu leaves the section out altogether, which is a different case from a section
 * present as null.
 */
const config = (menu: unknown) => new ConfigComercio(menu === undefined ? {} : { menu });
const yo = (rol: string, permisos: string[]) => new Yo(1, 'Ana', rol, new Set(permisos), null);
const ids = (c: ConfigComercio, u: Yo | null, celular?: boolean) =>
  modulosVisibles(c, u, celular === undefined ? {} : { celular }).map((m) => m.id);
const todos = listaModulos.map((m) => m.id);
/**
 * What an empty menu gives: 'recorridas' is the one row off unless the shop switches it on.
 */
const sinRecorridas = todos.filter((id) => id !== 'recorridas');

describe('modulosVisibles', () => {
  // With a null user permissions are not checked. 'inicio' is the first row, so slice(1) is the
  // default list without it; 'inicio' and 'ayuda' ask for no permission, so a cashier with only
  // 'permiso_pos' still gets them.
  it.each([
    ['sin sección', undefined, null, sinRecorridas],
    ['sección nula', null, null, sinRecorridas],
    ['sección que no es un objeto', 'x', null, sinRecorridas],
    ['recorridas encendido', { recorridas: true }, null, todos],
    ['recorridas como texto', { recorridas: 'true' }, null, sinRecorridas],
    ['inicio apagado', { inicio: false, stock: true }, null, sinRecorridas.slice(1)],
    ['dueño', {}, yo('propietario', []), sinRecorridas],
    ['permiso *', { recorridas: true }, yo('vendedor', ['*']), todos],
    ['solo caja', {}, yo('vendedor', ['permiso_pos']), ['inicio', 'punto_venta', 'ayuda']],
    [
      'solo caja, recorridas encendido',
      { recorridas: true },
      yo('vendedor', ['permiso_pos']),
      ['inicio', 'punto_venta', 'recorridas', 'ayuda'],
    ],
    [
      'todo apagado y sin permisos',
      { inicio: false, ayuda: false, recorridas: false },
      yo('vendedor', []),
      [],
    ],
  ])('%s', (_n, menu, usuario, esperado) => {
    expect(ids(config(menu), usuario)).toEqual(esperado);
  });

  it('solo un teléfono dicho como falso oculta los módulos de teléfono', () => {
    // Switched on here, so that only the phone filter can hide it.
    const c = config({ recorridas: true });
    expect(ids(c, null, true)).toContain('recorridas');
    expect(ids(c, null, false)).not.toContain('recorridas');
  });

  it('los emojis llevan su selector de variante', () => {
    const emoji = Object.fromEntries(listaModulos.map((m) => [m.id, m.emoji]));
    expect([emoji.taller, emoji.cuotas, emoji.configuracion]).toEqual([
      '\u{1F6E0}\u{FE0F}',
      '\u{1F5D3}\u{FE0F}',
      '\u{2699}\u{FE0F}',
    ]);
    expect(listaModulos.find((m) => m.id === 'ayuda')?.icono).toBe('info');
    expect(listaModulos.every((m) => m.ruta.startsWith('/pos/') && m.ruta.endsWith('/'))).toBe(
      true,
    );
  });
});

describe('pedidos al punto de venta', () => {
  it('salen numerados seguidos desde 1 o más, y nunca con orden y presupuesto a la vez', () => {
    const a = new PedidoPuntoDeVenta({ numero: contadorPedidos.tomar() });
    const b = new PedidoPuntoDeVenta({ orden: { id: 1 }, numero: contadorPedidos.tomar() });
    expect(a.numero).toBeGreaterThanOrEqual(1);
    expect(b.numero).toBe(a.numero + 1);
    // The number is taken before the constructor throws, so a rejected request still uses one up.
    expect(
      () => new PedidoPuntoDeVenta({ orden: {}, presupuesto: {}, numero: contadorPedidos.tomar() }),
    ).toThrow(RangeError);
  });
});
