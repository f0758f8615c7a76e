/*
 * Checks the navigator's stack without rendering anything: what each way of closing leaves in
 * entradas, what each waiting promise resolves with, and who gets the back key. Promises a test
 * does not follow are marked void. Awaiting the others also proves that they settle, since one
 * left pending would time the test out.
 */
import { describe, expect, it } from 'vitest';
import { Navegador } from './navegador';

const nada = () => null;

function tipos(n: Navegador) {
  return n.entradas.map((e) => e.tipo);
}

describe('Navegador', () => {
  it('empujar espera el resultado con que se cierra la pantalla', async () => {
    const n = new Navegador();
    void n.empujar(nada);
    // Only the top entry is closed, so 'listo' reaches this promise while the first screen stays
    // open.
    const espera = n.empujar<string>(nada);
    n.sacar('listo');
    await expect(espera).resolves.toBe('listo');
    expect(n.entradas).toHaveLength(1);
  });

  it('reemplazar cambia la pantalla de arriba con sus diálogos', async () => {
    const n = new Navegador();
    void n.empujar(nada);
    const vieja = n.empujar(nada);
    const dialogo = n.abrirDialogo(nada);
    // Takes away the top screen and the dialog over it, but not the screen beneath, which leaves
    // two routes.
    void n.reemplazar(nada);
    await expect(dialogo).resolves.toBeUndefined();
    await expect(vieja).resolves.toBeUndefined();
    expect(tipos(n)).toEqual(['ruta', 'ruta']);
  });

  it('reemplazarTodo deja una sola pantalla y volverAlPrimero la primera', async () => {
    const n = new Navegador();
    const primera = n.empujar(nada);
    void n.empujar(nada);
    void n.reemplazarTodo(nada);
    await expect(primera).resolves.toBeUndefined();
    // Read after the replacement, so this is the new screen and not primera.
    const base = n.entradas[0];
    void n.empujar(nada);
    void n.abrirDialogo(nada);
    n.volverAlPrimero();
    expect(n.entradas).toEqual([base]);
  });

  it('cerrar una pantalla cierra también lo que tiene encima', async () => {
    const n = new Navegador();
    void n.empujar(nada);
    const pantalla = n.empujar(nada);
    const ctx = n.contextoDe(n.entradas[1]!);
    const dialogo = n.abrirDialogo(nada);
    // The 7 goes only to the screen being closed; the dialog above it is removed as well and gets
    // undefined.
    ctx.cerrar(7);
    await expect(dialogo).resolves.toBeUndefined();
    await expect(pantalla).resolves.toBe(7);
    expect(ctx.montado).toBe(false);
  });

  it('el botón atrás va a la entrada de arriba', async () => {
    const n = new Navegador();
    let interceptar = true;
    void n.empujar(nada);
    void n.empujar(nada, { alAtras: () => interceptar });
    const fijo = n.abrirDialogo(nada, { descartable: false });
    // A dialog that cannot be dismissed still consumes the key, so the answer is true and all
    // three entries stay.
    expect(n.atras()).toBe(true);
    expect(tipos(n)).toEqual(['ruta', 'ruta', 'dialogo']);
    n.sacar();
    await fijo;
    const suelto = n.abrirDialogo<boolean>(nada);
    expect(n.atras()).toBe(true);
    await expect(suelto).resolves.toBeUndefined();
    // Here alAtras answers true, so the screen stays although there is another one beneath to
    // return to.
    expect(n.atras()).toBe(true);
    expect(n.entradas).toHaveLength(2);
    interceptar = false;
    expect(n.atras()).toBe(true);
    expect(n.entradas).toHaveLength(1);
    // On the last screen the key leaves the app.
    expect(n.atras()).toBe(false);
    expect(n.entradas).toHaveLength(1);
  });

  it('quien esperaba un diálogo ve que su pantalla sigue mostrada', async () => {
    const n = new Navegador();
    void n.empujar(nada);
    const ctx = n.contextoDe(n.entradas[0]!);
    const dialogo = n.abrirDialogo(nada);
    n.sacar(true);
    await dialogo;
    expect(ctx.montado).toBe(true);
    // The same handle changes its answer because montado looks the entry up in the stack on each
    // read.
    void n.reemplazarTodo(nada);
    expect(ctx.montado).toBe(false);
  });

  it('la capa queda encima y avisa al cambiar', () => {
    const n = new Navegador();
    let avisos = 0;
    n.suscribir(() => avisos++);
    n.ponerCapa('actualizar');
    expect(n.capa).toBe('actualizar');
    n.ponerCapa(null);
    expect(n.capa).toBeNull();
    expect(avisos).toBe(2);
  });

  it('mientras hay capa, atrás no toca lo de abajo', () => {
    const n = new Navegador();
    void n.empujar(nada);
    void n.empujar(nada);
    n.ponerCapa('actualizar');
    // True means that the key was consumed, not that something closed: both screens remain until
    // the layer is cleared.
    expect(n.atras()).toBe(true);
    expect(n.entradas).toHaveLength(2);
    n.ponerCapa(null);
    expect(n.atras()).toBe(true);
    expect(n.entradas).toHaveLength(1);
  });
});

describe('atrás propio de una pantalla', () => {
  it('lo pregunta después de alAtras y solo mientras la pantalla está arriba', () => {
    const n = new Navegador();
    const usados: string[] = [];
    // Records who was asked and gives a fixed answer, so the order of the questions can be
    // checked.
    const anotar = (quien: string, respuesta: boolean) => () => {
      usados.push(quien);
      return respuesta;
    };
    void n.empujar(nada, { alAtras: anotar('opcion', false) });
    const ctx = n.contextoDe(n.entradas[0]!);
    const quitar = ctx.escucharAtras(anotar('propio', true));
    expect(n.atras()).toBe(true);
    void n.empujar(nada);
    // The second screen is on top and has no handlers, so this closes it without adding a name to
    // usados.
    n.atras();
    expect(usados).toEqual(['opcion', 'propio']);
    quitar();
    // With its own handler removed and alAtras answering false, the last screen lets the key leave
    // the app.
    expect(n.atras()).toBe(false);
  });
});
