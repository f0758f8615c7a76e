import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio, Yo } from '../sesion/yo';
import { olvidarAtajosPuestos, ponerAtajosSegunConfig } from './accesos';

const usuario = (...permisos: string[]) => new Yo(3, 'Eva', 'cajero', new Set(permisos), null);
const prendido = new ConfigComercio({ menu: { recorridas: true } });

describe('atajos del lanzador', () => {
  beforeEach(() => olvidarAtajosPuestos());

  it('publica lo que el comercio y el usuario permiten, y solo cuando cambia', () => {
    const enviados: string[][] = [];
    const canal = {
      accesoAlAbrir: async () => null,
      alAbrirAcceso: () => {},
      ponerAtajos: async (ids: readonly string[]) => enviados.push([...ids]),
    };
    const casos: [ConfigComercio, Yo | null][] = [
      [prendido, usuario('permiso_inventario')],
      [prendido, usuario('permiso_inventario', 'permiso_pos')],
      [prendido, usuario()],
      [ConfigComercio.vacia, usuario('permiso_compras')],
      [ConfigComercio.vacia, null],
    ];
    for (const [config, yo] of casos) ponerAtajosSegunConfig({ config, yo }, canal);
    expect(enviados).toEqual([['precios', 'recorridas'], ['precios'], []]);
  });

  it('una falla del lado nativo no sale de acá', async () => {
    const canal = {
      accesoAlAbrir: async () => null,
      alAbrirAcceso: () => {},
      ponerAtajos: () => Promise.reject(new Error('sin complemento')),
    };
    expect(() => ponerAtajosSegunConfig({ config: prendido, yo: null }, canal)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
