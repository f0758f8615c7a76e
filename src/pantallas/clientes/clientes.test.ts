/*
 * Exercises the customer directory's controller over a real test store, with a fake clock in place
 * of timers so that each pause can be checked to the millisecond. `directorio` builds and starts a
 * controller from a state object whose store, user and configuration a test can replace. Searches
 * are set off by writing to `busqueda.texto` or by calling `cargar` directly. Opened web pages are
 * collected in `web`, and `creado` stands for what the new-customer form returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BaseLocal } from '../../datos/base_local';
import { AccionesMostrador } from '../../modulos/acciones';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba } from '../../sincro/prueba_servicios';
import type { Objeto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import { ControladorClientes } from './clientes';

/**
 * Juan can be found by a nickname that isn't part of his name, and Carla is still provisional,
 * which is what bars her from being edited.
 */
const CLIENTES: Objeto[] = [
  { id: '1', nombre: 'María González', telefono: '11-4444' },
  { id: '2', nombre: 'Juan Pérez', apodo: 'Juancho' },
  { id: '3', nombre: 'Carla Ruiz', localidad: 'Palermo', provisorio_de: 'h1' },
];
/**
 * His permission set is empty, yet the tests below expect him to be offered the pages and editing:
 * the role is enough.
 */
const DUENO = new Yo(1, 'Ana', 'propietario', new Set(), null);
const con = (funciones: Objeto, menu: Objeto = {}) => new ConfigComercio({ funciones, menu });

describe('el directorio de clientes', () => {
  const prueba = bancoDePrueba();
  let reloj: RelojFalso;
  let web: [string, string][];
  let creado: Objeto | null;

  beforeEach(async () => {
    reloj = new RelojFalso();
    web = [];
    creado = null;
    await prueba.p.base.guardarObjetos('cliente', CLIENTES);
  });

  // An omitted option takes its default, while an explicit null is kept, so a test can ask for no
  // store or no user.
  function directorio(
    o: { base?: BaseLocal | null; yo?: Yo | null; config?: ConfigComercio } = {},
  ) {
    // The fields are put on a real `Notificador`, so a test can change the configuration and
    // announce it.
    const estado = Object.assign(new Notificador(), {
      base: o.base === undefined ? prueba.p.base : o.base,
      sincro: prueba.motor,
      yo: o.yo === undefined ? DUENO : o.yo,
      config: o.config ?? con({ apodo_cliente: true }),
    });
    const c = new ControladorClientes({
      estado,
      acciones: new AccionesMostrador(
        (ruta, titulo) => web.push([ruta, titulo]),
        () => {},
      ),
      // Reads the variable when called, so a test can change the answer after building the
      // controller.
      crear: async () => creado,
      reloj,
    });
    c.iniciar();
    return c;
  }
  const nombres = (c: ControladorClientes) => c.clientes.map((x) => x.nombre);

  it('busca 180 ms después de la última tecla; la recarga del motor renueva la ficha, la búsqueda no', async () => {
    const c = directorio();
    await c.cargar();
    expect(nombres(c)).toEqual(['Carla Ruiz', 'Juan Pérez', 'María González']);
    c.abrir('2');
    c.busqueda.texto = 'juan';
    c.busqueda.texto = 'juancho';
    // One millisecond short of the pause the full list still stands; the next one brings the
    // search, with the last text written.
    await reloj.avanzar(180 - 1);
    expect(nombres(c)).toHaveLength(3);
    await reloj.avanzar(1);
    // The card's key joins the id and a count. The search left the count at 0; the engine's reload
    // further down makes it '2-1'.
    expect([nombres(c), c.llaveFicha]).toEqual([['Juan Pérez'], '2-0']);

    // A notification while a search waits replaces it by the 400 ms reload, with the text then.
    c.busqueda.texto = '4444';
    prueba.motor.notifyListeners();
    // The 180 ms of the replaced search pass without effect. At 400 ms the reload runs with
    // '4444', which finds María by her phone 11-4444.
    await reloj.avanzar(180);
    expect(nombres(c)).toEqual(['Juan Pérez']);
    await reloj.avanzar(400 - 180);
    expect([nombres(c), c.llaveFicha]).toEqual([['María González'], '2-1']);

    c.dispose();
    prueba.motor.notifyListeners();
    // Disposing stops the listening too: the notification after it starts no timer.
    expect(reloj.timersPendientes).toEqual([]);
  });

  it('con apodos apagados el apodo no encuentra, y la ayuda nombra solo lo que se busca', async () => {
    const c = directorio({ config: con({}) });
    expect(c.ayudaBusqueda).toBe('Buscar por nombre, documento, teléfono o email...');
    c.busqueda.texto = 'juancho';
    await c.cargar();
    expect([nombres(c), c.textoVacio]).toEqual([[], 'No hay clientes con "juancho".']);
    c.busqueda.texto = '';
    expect(c.textoVacio).toBe('No hay clientes registrados en el directorio.');
    expect(directorio().ayudaBusqueda).toBe(
      'Buscar por nombre, apodo, documento, teléfono o email...',
    );

    // Switched on later (the configuration arrives after the screen opened): searched again.
    c.busqueda.texto = 'juancho';
    // This search runs with nicknames off and finds nobody, which is the state the switch below
    // has to correct.
    await reloj.avanzar(180);
    expect(nombres(c)).toEqual([]);
    const estado = c.s.estado as unknown as Notificador & { config: ConfigComercio };
    estado.config = con({ apodo_cliente: true });
    estado.notifyListeners();
    // The help text follows the configuration at once; the list follows after the search pause,
    // without another keystroke.
    expect(c.ayudaBusqueda).toContain('apodo');
    await reloj.avanzar(180);
    expect(nombres(c)).toEqual(['Juan Pérez']);
  });

  it('dos cargas encimadas: solo la más nueva se aplica', async () => {
    const c = directorio();
    const buscar = prueba.p.base.buscar.bind(prueba.p.base);
    let soltar!: () => void;
    const frena = new Promise<void>((r) => {
      soltar = r;
    });
    // Holds back just the answer for 'maría', after it has been read, so the older load ends after
    // the newer one.
    prueba.p.base.buscar = async (...a) => {
      const r = await buscar(...a);
      if (a[1] === 'maría') await frena;
      return r;
    };
    c.busqueda.texto = 'maría';
    const vieja = c.cargar();
    c.busqueda.texto = 'carla';
    await c.cargar();
    soltar();
    await vieja;
    // The late answer is dropped; applying it would list María under a search for Carla.
    expect(nombres(c)).toEqual(['Carla Ruiz']);
  });

  it('páginas de la web, editar y nuevo cliente según permisos y funciones', async () => {
    const todo = directorio({
      config: con({ descuento_convenio: true }, { seguimiento_clientes: true }),
    });
    // The order is fixed. The first page depends on the menu and the second on the functions; the
    // last needs neither.
    expect(todo.paginas.map((p) => p.ruta)).toEqual([
      '/pos/clientes/seguimiento/',
      '/pos/clientes/convenio/importar/',
      '/pos/clientes/',
    ]);
    expect([todo.puedeEditar(CLIENTES[0]!), todo.puedeEditar(CLIENTES[2]!)]).toEqual([true, false]);
    todo.editar(CLIENTES[2]!);
    // The id is encoded into a single path segment: the slash becomes %2F, so it can't lead to
    // another page. The provisional customer in the call before opens nothing.
    todo.editar({ id: '../x' });
    expect(web).toEqual([['/pos/clientes/editar/..%2Fx/', 'Editar cliente']]);

    const pos = directorio({ yo: new Yo(2, 'L', 'cajero', new Set(['permiso_pos']), null) });
    // Selling is enough to create a customer, but the web pages and editing need the customers'
    // permission.
    expect([pos.paginas, pos.puedeCrear, pos.puedeEditar(CLIENTES[0]!)]).toEqual([[], true, false]);
    const nadie = directorio({ yo: new Yo(3, 'M', 'cajero', new Set(), null) });
    expect(nadie.puedeCrear).toBe(false);
    expect(directorio({ yo: null }).puedeCrear).toBe(false);
  });

  it('un cliente nuevo limpia la búsqueda, recarga y abre su ficha', async () => {
    const c = directorio();
    c.busqueda.texto = 'Rosa';
    await c.nuevo();
    // A cancelled form changes nothing: the search text stays and no card opens.
    expect([c.elegido, c.busqueda.texto]).toEqual([null, 'Rosa']);
    creado = { id: '9', nombre: 'Rosa' };
    // Stored first, because the load inside `nuevo` lists what the store holds.
    await prueba.p.base.guardarObjetos('cliente', [creado]);
    await c.nuevo();
    expect([c.elegido, c.busqueda.texto, nombres(c)]).toEqual([
      '9',
      '',
      ['Carla Ruiz', 'Juan Pérez', 'María González', 'Rosa'],
    ]);
    // Clearing the text schedules a delayed search, which `nuevo` cancels since it loads by
    // itself.
    expect(reloj.timersPendientes).toEqual([]);
  });

  it('sin base no carga y sigue esperando', async () => {
    const c = directorio({ base: null });
    // Without a store the load reports false and `cargando` stays true, so the screen goes on
    // waiting instead of looking empty.
    expect([await c.cargar(), c.cargando]).toEqual([false, true]);
  });
});
