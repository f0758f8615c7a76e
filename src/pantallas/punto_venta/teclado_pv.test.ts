/*
 * Drives the sale screen's keyboard through a controller on a test counter, with no DOM. A fake
 * page says where the focus is and whether the screen is in front; tests change its fields, feed
 * key events to `teclaSinFoco` or `teclaEnPantalla`, and then check the returned flag, the sale
 * and the names counted. The last group follows the cursor's return to the search field, moving a
 * fake clock to reach the retries. Counter, page and focus count are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navegador } from '../../componentes/navegador';
import { verificadorEan13 } from '../../sesion/balanza';
import { ConfigComercio } from '../../sesion/yo';
import type { ControladorPuntoDeVenta } from './controlador';
import { type Mostrador, mostradorDePrueba, producto } from './prueba_mostrador';
import {
  aceptaTecla,
  type EntornoTeclado,
  type EventoTecla,
  enPrimerPlanoDe,
  esCtrlZ,
  esTeclaMas,
  type FocoActual,
  nombreTeclaRapida,
} from './teclado_pv';

let m: Mostrador;
let c: ControladorPuntoDeVenta;

/**
 * Derives `key` from `code`: 'KeyZ' gives 'z' and 'F2' stays 'F2'. `extra` is spread last, so a
 * test can override any field, as it must when the character differs from the code.
 */
const tecla = (code: string, extra: Partial<EventoTecla> = {}): EventoTecla => ({
  abajo: true,
  repite: false,
  key: code.startsWith('Key') ? code.slice(3).toLowerCase() : code,
  code,
  ctrl: false,
  alt: false,
  shift: false,
  meta: false,
  ...extra,
});
/**
 * The plus sign typed as Shift and the equals key. Shift is part of the character here, so it must
 * not disqualify the key as it does for F2.
 */
const MAS = tecla('Equal', { key: '+', shift: true });

/** A page where the focus is wherever the test says; focusing the search field moves it there. */
class Pagina implements EntornoTeclado {
  dentro = false;
  arriba = true;
  donde: FocoActual = 'nada';
  texto = '';
  /**
   * These functions read the fields when called, so a test can move the focus halfway through
   * without installing a new page.
   */
  focoEnPantalla = () => this.dentro;
  enPrimerPlano = () => this.arriba;
  foco = () => this.donde;
  buscadorConTexto = () => this.texto !== '';
}

let pagina: Pagina;
let enfoques = 0;

// Permissions are granted before `iniciar`, and `arranque` is awaited so that no test begins
// halfway through the start. The fake page and search field go in afterwards, and the count starts
// at zero.
beforeEach(async () => {
  m = await mostradorDePrueba();
  c = m.c;
  m.estado.ponerPermisos('permiso_pos', 'permiso_aplicar_descuento', 'permiso_lista_mayorista');
  c.iniciar();
  await c.arranque;
  pagina = new Pagina();
  c.teclado.entorno = pagina;
  enfoques = 0;
  // Focusing moves the fake page's focus as well as counting. A second request then finds the
  // cursor already in the search field, which is why a test must set `donde` again to see another
  // attempt.
  c.buscador = {
    focus: () => {
      enfoques++;
      pagina.donde = 'buscador';
      pagina.dentro = true;
    },
    vaciar: () => {},
  };
});
afterEach(() => m.limpiar());

/** Lets every pending continuation run. */
const calma = () => new Promise((r) => setImmediate(r));
const contadas = () => Object.fromEntries(m.teclas.pendientes);

describe('la tabla de atajos', () => {
  // The comparison is exact and ordered, so adding, removing or moving a shortcut means changing
  // this list as well.
  it('tiene sus dieciséis teclas, contadas con su nombre', () => {
    expect(c.teclado.teclasRapidas().map(nombreTeclaRapida)).toEqual([
      'F2',
      'F3',
      'F4',
      'F5',
      'F6',
      'F7',
      'F8',
      'F9',
      'F11',
      'F12',
      'Alt+E',
      'Alt+Q',
      'Alt+T',
      'Alt+C',
      'Alt+U',
      'Alt+M',
    ]);
  });

  // A shortcut matches on key down with exactly its own modifiers; an extra Shift or Ctrl refuses
  // it.
  it.each([
    ['F2 solo', tecla('F2'), true],
    ['F2 con Shift', tecla('F2', { shift: true }), false],
    ['F2 con Ctrl', tecla('F2', { ctrl: true }), false],
    ['F2 al soltarla', tecla('F2', { abajo: false }), false],
  ])('%s', (_, ev, acepta) => {
    expect(aceptaTecla({ tecla: 'F2', accion: () => {} }, ev)).toBe(acepta);
  });

  // The last two columns are the results expected from esTeclaMas and esCtrlZ. Cmd stands in for
  // Ctrl when undoing, but adding Shift or Alt makes it another combination.
  it.each([
    ['"+" con Shift', MAS, true, false],
    ['el "+" del teclado numérico', tecla('NumpadAdd', { key: '+' }), true, false],
    ['Ctrl+"+"', { ...MAS, ctrl: true }, false, false],
    ['Ctrl+Z', tecla('KeyZ', { ctrl: true }), false, true],
    ['Cmd+Z', tecla('KeyZ', { meta: true }), false, true],
    ['Ctrl+Shift+Z', tecla('KeyZ', { ctrl: true, shift: true }), false, false],
    ['Ctrl+Alt+Z', tecla('KeyZ', { ctrl: true, alt: true }), false, false],
  ])('%s', (_, ev, mas, deshacer) => {
    expect([esTeclaMas(ev), esCtrlZ(ev)]).toEqual([mas, deshacer]);
  });
});

describe('las teclas en el mostrador', () => {
  it('"+" con la venta vacía no hace nada ni se cuenta; con líneas suma y Ctrl+Z lo saca', async () => {
    // False means the key was not used and the browser may handle it; such a press must not be
    // counted either.
    expect(c.teclado.teclaSinFoco(MAS)).toBe(false);
    expect(contadas()).toEqual({});
    c.activa.agregar(producto('1', '100', { controla_stock: false }));
    pagina.dentro = true;
    pagina.donde = 'buscador';
    expect(c.teclado.teclaEnPantalla(MAS)).toBe(true);
    expect(c.teclado.teclaEnPantalla(MAS)).toBe(true);
    await calma();
    // One unit from `agregar` and one for each of the two presses make 3.000; the undo below takes
    // back just the last press and leaves 2.000.
    expect(c.activa.lineas[0]?.cantidad.texto(3)).toBe('3.000');
    expect(c.teclado.teclaEnPantalla(tecla('KeyZ', { ctrl: true }))).toBe(true);
    expect(c.activa.lineas[0]?.cantidad.texto(3)).toBe('2.000');
    expect(contadas()).toEqual({ '+': 2, 'Ctrl+Z': 1 });
  });

  it('"+" con texto en el buscador o en otro casillero se escribe', () => {
    c.activa.agregar(producto('1', '100', { controla_stock: false }));
    pagina.dentro = true;
    pagina.donde = 'buscador';
    // With text in the search field the plus sign belongs to that text. In any other field it is
    // always typed, even when that field is empty, and Ctrl+Z is left to the field's own undo.
    pagina.texto = '77';
    expect(c.teclado.teclaEnPantalla(MAS)).toBe(false);
    pagina.donde = 'casillero';
    pagina.texto = '';
    expect(c.teclado.teclaEnPantalla(MAS)).toBe(false);
    expect(c.teclado.teclaEnPantalla(tecla('KeyZ', { ctrl: true }))).toBe(false);
  });

  it('con el foco afuera, F9 lleva el cursor al buscador y cobra; F2 solo lo lleva', async () => {
    c.activa.agregar(producto('1', '100', { controla_stock: false }));
    expect(c.teclado.teclaSinFoco(tecla('F2'))).toBe(true);
    expect(enfoques).toBe(1);
    // F2 moved the fake focus inside the screen, so it has to be put outside again before F9 is
    // tried by the same route.
    pagina.dentro = false;
    pagina.donde = 'otro';
    // The register is closed: the charge asks to open it first.
    expect(c.teclado.teclaSinFoco(tecla('F9'))).toBe(true);
    await m.guardadas();
    // A lower bound, because closing the dialog may send the cursor back to the search field more
    // than once.
    expect(enfoques).toBeGreaterThanOrEqual(2);
    expect(m.dialogos.titulos()).toEqual(['Abrí tu caja para cobrar']);
    expect(contadas()).toEqual({ F2: 1, F9: 1 });
  });

  // Covers both routes while something is on top, then a held key arriving from outside the
  // screen. Neither the cursor nor the counts may change in any of these cases.
  it('con un diálogo encima, o las repeticiones por fuera, ninguna tecla actúa', () => {
    pagina.arriba = false;
    expect(c.teclado.teclaSinFoco(tecla('F2'))).toBe(false);
    pagina.dentro = true;
    expect(c.teclado.teclaEnPantalla(tecla('F2'))).toBe(false);
    pagina.arriba = true;
    pagina.dentro = false;
    expect(c.teclado.teclaSinFoco(tecla('F2', { repite: true }))).toBe(false);
    expect([enfoques, contadas()]).toEqual([0, {}]);
  });

  // Puts one obstacle at a time over the screen and removes it before the next: open menu, dialog,
  // layer, second screen. The final check is true only if each of them was really taken away.
  it('al frente solo sin diálogo, pantalla ni capa encima y con el menú cerrado', () => {
    const n = new Navegador();
    void n.empujar(() => null);
    const pantalla = n.entradas[0];
    let menu = false;
    const alFrente = () => enPrimerPlanoDe(n, pantalla, () => menu);
    expect(alFrente()).toBe(true);
    menu = true;
    expect(alFrente()).toBe(false);
    menu = false;
    void n.abrirDialogo(() => null);
    expect(alFrente()).toBe(false);
    n.sacar();
    n.ponerCapa('actualización');
    expect(alFrente()).toBe(false);
    n.ponerCapa(null);
    void n.empujar(() => null);
    expect(alFrente()).toBe(false);
    n.sacar();
    expect(alFrente()).toBe(true);
  });

  it('F7 cambia la lista; con la venta congelada avisa y no cambia', () => {
    c.activa.agregar(producto('1', '100', { controla_stock: false, precio_mayorista: '80' }));
    pagina.dentro = true;
    c.teclado.teclaEnPantalla(tecla('F7'));
    expect(c.activa.lista).toBe('mayorista');
    // Marks the active sale as being charged, which freezes it. The second F7 must then leave the
    // list at 'mayorista' and show one message, instead of switching back.
    c.e.enCobro = c.activa;
    c.teclado.teclaEnPantalla(tecla('F7'));
    expect([c.activa.lista, m.carteles.length]).toEqual(['mayorista', 1]);
  });

  it('Alt+Q elige transferencia; F8 abre el ajuste', async () => {
    c.activa.agregar(producto('1', '100', { controla_stock: false }));
    pagina.dentro = true;
    c.teclado.teclaEnPantalla(tecla('KeyQ', { alt: true }));
    c.teclado.teclaEnPantalla(tecla('F8'));
    await m.guardadas();
    expect([c.e.medio, c.e.ajusteAbierto]).toEqual(['transferencia', true]);
  });
});

describe('el cursor vuelve al buscador', () => {
  // `volverAlBuscador` asks for the focus at once and again on the next frame; the wait lets that
  // second request run before anything is checked.
  const vuelta = async () => {
    c.teclado.volverAlBuscador();
    // The next frame's request, too.
    await new Promise((r) => setImmediate(r));
  };

  it('ahora y en los reintentos, salvo que el cajero esté escribiendo en otro casillero', async () => {
    pagina.donde = 'otro';
    await vuelta();
    expect(enfoques).toBe(1);
    // A closing dialog hands the focus back late to a button: the retry takes it again.
    pagina.donde = 'otro';
    // At 350 ms the cursor is on a button, so the retry takes it and the count reaches 2. By the
    // later retries it is in a field, and the count must stay there.
    await m.reloj.avanzar(350);
    expect(enfoques).toBe(2);
    pagina.donde = 'casillero';
    await m.reloj.avanzar(1200);
    expect(enfoques).toBe(2);
  });

  // On the fake clock the second call comes at 200 ms. Advancing to 400 passes the 350 at which
  // the first call would have retried, with no focus requested; at 550, which is 200 + 350, the
  // second call's retry brings the count to 1.
  it('una llamada nueva cancela los reintentos de la anterior', async () => {
    pagina.donde = 'otro';
    await vuelta();
    await m.reloj.avanzar(200);
    await vuelta();
    pagina.donde = 'otro';
    enfoques = 0;
    // The first call's 350 ms retry is gone; the second one's comes 350 ms after it.
    await m.reloj.avanzar(200);
    expect(enfoques).toBe(0);
    await m.reloj.avanzar(150);
    expect(enfoques).toBe(1);
  });

  it('un código leído no saca el cursor del casillero al que el cajero pasó mientras se recarga la lista', async () => {
    await m.p.base.guardarObjetos('producto', [
      producto('1', '100', { controla_stock: false, codigo_interno: '950' }),
    ]);
    // Bound before it is replaced, so the substitutes below can still run the real reload with the
    // right `this`.
    const vaciar = c.productos.vaciarBusqueda.bind(c.productos);
    // F8 and its value field take the cursor while the product list reloads.
    c.productos.vaciarBusqueda = async () => {
      pagina.donde = 'casillero';
      await vaciar();
    };
    expect((await c.agregar.porCodigo('950')).agregado).toBe(true);
    expect([enfoques, pagina.donde]).toEqual([0, 'casillero']);

    // The counterpart: the cursor is on something that takes no text when the reload ends, so the
    // search field does claim it.
    c.productos.vaciarBusqueda = async () => {
      pagina.donde = 'otro';
      await vaciar();
    };
    await c.agregar.porCodigo('950');
    expect([enfoques, pagina.donde]).toEqual([1, 'buscador']);
  });

  describe('F4 mientras se agrega un producto: el cursor queda en el diálogo que abrió', () => {
    beforeEach(async () => {
      m.estado.config = new ConfigComercio({
        funciones: { codigos_balanza: true },
        balanza: { prefijos: ['20'], digitos_producto: 5 },
      });
      await m.p.base.guardarObjetos('producto', [
        producto('1', '100', { controla_stock: false, codigo_interno: '950' }),
        producto('q', '8000', {
          controla_stock: false,
          codigo_interno: '123',
          tipo_unidad: 'peso',
        }),
      ]);
      // The picker covers the screen, its search field with the cursor, before the line is added.
      const buscar = m.p.base.productoPorCodigo.bind(m.p.base);
      // Wraps the product lookup to place the picker between finding the product and adding its
      // line. Any check of the focus made before the lookup would already be out of date.
      m.p.base.productoPorCodigo = async (codigo: string) => {
        const r = await buscar(codigo);
        [pagina.arriba, pagina.donde] = [false, 'casillero'];
        return r;
      };
    });

    it.each<[string, string, boolean]>([
      ['una etiqueta de balanza', `200012301250${verificadorEan13('200012301250')}`, false],
      ['el primer producto después de cobrar en efectivo con Alt+E', '950', true],
    ])('%s', async (_n, codigo, conAtajo) => {
      // The first row leaves this flag off and the second sets it. After the product is added it
      // must be false in both, with no focus requested and the cursor still in the picker.
      c.e.efectivoConAtajo = conAtajo;
      expect((await c.agregar.porCodigo(codigo)).agregado).toBe(true);
      // The next frame's request, too.
      await calma();
      expect([enfoques, pagina.donde, c.e.efectivoConAtajo]).toEqual([0, 'casillero', false]);
    });
  });

  it('un producto agregado con el cursor en el efectivo lo lleva al buscador', async () => {
    await m.p.base.guardarObjetos('producto', [
      producto('1', '100', { controla_stock: false, codigo_interno: '950' }),
    ]);
    pagina.donde = 'casillero';
    // Unlike other fields, the cash field gives up the cursor when a product is added.
    // `soltarFoco` leaves the page with no focus, and the search field can then take it.
    c.efectivo = {
      tieneFoco: () => pagina.donde === 'casillero',
      soltarFoco: () => {
        pagina.donde = 'nada';
      },
      enfocar: () => {},
    };
    await c.agregar.porCodigo('950');
    expect(pagina.donde).toBe('buscador');
  });

  // Coming back to the app follows the same rule as the retries: a field being written in keeps
  // the cursor, and with no focus at all it goes to the search field.
  it('al volver a la app deja el cursor en el casillero del ajuste; sin foco, al buscador', () => {
    pagina.donde = 'casillero';
    c.teclado.alReanudar();
    expect(enfoques).toBe(0);
    pagina.donde = 'nada';
    c.teclado.alReanudar();
    expect(enfoques).toBe(1);
  });
});
