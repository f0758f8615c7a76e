/*
 * Drives the new-customer controller without drawing it, against a real customer service over the
 * test bench's store. A test writes into the text controllers, calls `guardar`, and then looks at
 * three places: the controller's own state, the customers handed to the closing callback, and the
 * facts recorded in the store. `armar` builds the controller with a dialog that counts as shown
 * until something closes it. Service methods are spied on or replaced just where a test needs a
 * failure, a delay or proof that no call was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientesLocal } from '../../clientes/clientes_local';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba, hechosAnotados } from '../../sincro/prueba_servicios';
import type { Objeto } from '../../util/lectura_json';
import {
  ControladorClienteNuevo,
  detalleCandidato,
  type OpcionesClienteNuevo,
} from './controlador';

const prueba = bancoDePrueba();
/**
 * The user holds exactly the permissions listed, so `yo()` is a user who may do nothing.
 */
const yo = (...permisos: string[]) => new Yo(7, 'Ana', 'cajero', new Set(permisos), null);
const conApodos = new ConfigComercio({ funciones: { apodo_cliente: true } });

interface Armado {
  c: ControladorClienteNuevo;
  cerrados: (Objeto | null)[];
  servicio: ClientesLocal;
  /**
   * Closes the dialog from outside: it stops being shown but no customer is handed over, so
   * `cerrados` stays as it was.
   */
  cerrar(): void;
}

/**
 * By default everything is allowed and every optional field is on; a test names just what it takes
 * away.
 */
function armar(
  opciones: Partial<OpcionesClienteNuevo> = {},
  usuario = yo('permiso_pos', 'permiso_clientes'),
  config = conApodos,
): Armado {
  const servicio = new ClientesLocal(prueba.p.base, prueba.motor, usuario, () => config);
  let montado = true;
  const cerrados: (Objeto | null)[] = [];
  const c = new ControladorClienteNuevo(
    {
      // The same instance at each save, so a spy placed on `servicio` is what the controller
      // calls.
      servicio: () => servicio,
      montado: () => montado,
      cerrar: (cliente) => {
        cerrados.push(cliente);
        // Closing also ends `montado`, as in the real dialog; the controller then skips its last
        // state change and notification.
        montado = false;
      },
    },
    { nombreInicial: '', rapido: false, apodos: true, cuentaCorriente: true, ...opciones },
  );
  return { c, cerrados, servicio, cerrar: () => (montado = false) };
}

const hechos = () => hechosAnotados(prueba.p.base);

describe('el formulario', () => {
  it('empieza con el nombre del que llama y lo demás vacío; el rápido manda solo lo suyo', async () => {
    const { c, cerrados } = armar({ nombreInicial: 'Rosa', rapido: true });
    expect([c.nombre.texto, c.telefono.texto, c.tipo, c.titulo, c.ancho]).toEqual([
      'Rosa',
      '',
      'minorista',
      '➕ Nuevo Cliente Rápido',
      420,
    ]);
    c.documento.texto = '30.111.222';
    // Comes back as 'La Rosita': the parentheses go and the two spaces become one.
    c.apodo.texto = 'La  (Rosita)';
    c.ponerCuentaCorriente(true);
    await c.guardar();
    expect(cerrados).toEqual([
      expect.objectContaining({
        nombre: 'Rosa',
        documento: '30.111.222',
        apodo: 'La Rosita',
        tipo_cliente: 'minorista',
        permite_cuenta_corriente: true,
      }),
    ]);
    expect((await hechos()).map((h) => h.tipo)).toEqual(['cliente_nuevo']);
  });

  it('sin apodos ni permiso de cuenta corriente no manda nada de eso', async () => {
    // The values below are set although their fields are off, to show that `datos` drops them. The
    // type still goes through, because this is the full form.
    const { c, cerrados } = armar({ apodos: false, cuentaCorriente: false });
    c.nombre.texto = 'Pepe';
    c.apodo.texto = 'Pepito';
    c.ponerCuentaCorriente(true);
    c.ponerTipo('mayorista');
    await c.guardar();
    expect(cerrados[0]).toMatchObject({
      apodo: '',
      permite_cuenta_corriente: false,
      tipo_cliente: 'mayorista',
    });
    const [h] = await hechos();
    // The keys must be absent from the recorded fact, not merely empty or false, though the
    // returned customer does carry them.
    expect(h!.datos).not.toHaveProperty('apodo');
    expect(h!.datos).not.toHaveProperty('permite_cuenta_corriente');
  });

  // The blank name is refused by the controller itself, the other two by the service's `crear`.
  // With no phone or document typed, no duplicate gets in the way.
  it.each<[string, string, string, Yo, string]>([
    ['nombre en blanco', '   ', '', yo('permiso_pos'), 'Escribí el nombre del cliente.'],
    ['correo inválido', 'Ana', 'ana@correo', yo('permiso_pos'), 'El correo no parece válido.'],
    ['sin permiso', 'Ana', '', yo(), 'Tu usuario no tiene permiso para crear clientes.'],
  ])(
    '%s: el rechazo queda en el formulario y no anota',
    async (_n, nombre, email, usuario, error) => {
      const { c, cerrados } = armar({}, usuario);
      c.nombre.texto = nombre;
      c.email.texto = email;
      await c.guardar();
      expect([c.error, c.guardando, c.candidatos, cerrados]).toEqual([error, false, null, []]);
      expect(await hechos()).toEqual([]);
      // The next save starts with no message.
      c.nombre.texto = 'Ana';
      c.email.texto = '';
      // Not awaited yet: the old message is cleared in the part of `guardar` that runs before its
      // first wait. The user without permission is refused again afterwards, which shows on the
      // form and doesn't reject.
      const guardando = c.guardar();
      expect(c.error).toBeNull();
      await guardando;
    },
  );

  it('el nombre en blanco se rechaza antes de buscar repetidos', async () => {
    const { c, servicio } = armar();
    const parecidos = vi.spyOn(servicio, 'parecidos');
    c.telefono.texto = '1155550001';
    await c.guardar();
    expect(parecidos).not.toHaveBeenCalled();
  });

  it('dos toques seguidos anotan un cliente', async () => {
    const { c, cerrados } = armar();
    c.nombre.texto = 'Ana';
    // The first call sets `guardando` before it waits for anything, so the second finds it set and
    // returns at once.
    await Promise.all([c.guardar(), c.guardar()]);
    expect(cerrados.length).toBe(1);
    expect((await hechos()).length).toBe(1);
  });

  it('sin servicio guardar no hace nada', async () => {
    const cerrados: unknown[] = [];
    const c = new ControladorClienteNuevo(
      { servicio: () => null, montado: () => true, cerrar: (x) => cerrados.push(x) },
      { nombreInicial: 'Ana', rapido: false, apodos: false, cuentaCorriente: false },
    );
    await c.guardar();
    expect([c.guardando, c.error, cerrados]).toEqual([false, null, []]);
  });

  it('otra falla llega al que llama y devuelve los botones', async () => {
    const { c, servicio } = armar();
    vi.spyOn(servicio, 'crear').mockRejectedValue(new Error('disco lleno'));
    c.nombre.texto = 'Ana';
    await expect(c.guardar()).rejects.toThrow('disco lleno');
    // The buttons come back through the `finally`, while the message stays null because this isn't
    // an `ErrorCliente`.
    expect([c.guardando, c.error]).toEqual([false, null]);
  });

  it('lo que llega después de cerrar no cambia nada', async () => {
    const { c, cerrados, servicio, cerrar } = armar();
    let soltar!: (l: Objeto[]) => void;
    // The promise runs its executor at once, so `soltar` is assigned before the save starts and
    // the search hangs until the test releases it.
    vi.spyOn(servicio, 'parecidos').mockReturnValue(new Promise((r) => (soltar = r)));
    c.nombre.texto = 'Ana';
    const guardando = c.guardar();
    cerrar();
    // A non-empty answer, which would open the chooser if the dialog were still shown.
    soltar([{ id: 1, nombre: 'Ana' }]);
    await guardando;
    // `guardando` stays true: once closed, the controller leaves its state alone and notifies
    // nobody.
    expect([c.candidatos, c.guardando, cerrados]).toEqual([null, true, []]);
  });
});

describe('los posibles repetidos', () => {
  const maria = {
    id: '1',
    nombre: 'María González',
    documento: '27123456789',
    telefono: '1155550001',
    apodo: 'Mary',
  };
  beforeEach(async () => {
    await prueba.p.base.guardarObjetos('cliente', [
      maria,
      { id: '2', nombre: 'Otra', telefono: '11 5555 0002' },
    ]);
  });

  it('un teléfono repetido ofrece al guardado; elegirlo no anota', async () => {
    const { c, cerrados } = armar();
    c.nombre.texto = 'Mari';
    // Written differently from the stored '1155550001' and still found, so separators don't count.
    // The other customer ends in 0002 and isn't offered.
    c.telefono.texto = '11-5555-0001';
    await c.guardar();
    expect(c.candidatos?.map((k) => k.id)).toEqual(['1']);
    expect([c.titulo, c.ancho, c.guardando]).toEqual(['¿Es alguno de estos?', 440, false]);
    expect(c.nombreDe(c.candidatos![0]!)).toBe('María González (Mary)');
    c.elegir(c.candidatos![0]!);
    expect(cerrados).toEqual([maria]);
    expect(await hechos()).toEqual([]);
  });

  it('"Volver" deja lo escrito; "Es otra persona" crea con los mismos datos', async () => {
    const { c, cerrados } = armar();
    c.nombre.texto = 'María G.';
    c.documento.texto = '27-12345678-9';
    await c.guardar();
    expect(c.candidatos?.length).toBe(1);
    c.volver();
    expect([c.candidatos, c.nombre.texto, c.documento.texto]).toEqual([
      null,
      'María G.',
      '27-12345678-9',
    ]);
    // Going back doesn't remember the answer: this save finds María again, and the next one, with
    // `igual`, creates without searching.
    await c.guardar();
    await c.guardar(true);
    expect(cerrados).toEqual([
      expect.objectContaining({ nombre: 'María G.', documento: '27-12345678-9' }),
    ]);
    expect((await hechos()).length).toBe(1);
  });

  it('un correo inválido rechazado desde la elección se ve al volver', async () => {
    const { c, cerrados } = armar();
    c.nombre.texto = 'María';
    c.telefono.texto = '1155550001';
    c.email.texto = 'maria@';
    await c.guardar();
    await c.guardar(true);
    // `igual` skips the search but not the service's checks. The chooser stays up with the refusal
    // already set behind it, since the form is what draws the message.
    expect([c.candidatos?.length, c.error, cerrados]).toEqual([
      1,
      'El correo no parece válido.',
      [],
    ]);
    c.volver();
    expect(c.error).toBe('El correo no parece válido.');
  });

  it('sin permiso para crear igual puede elegir al que ya está', async () => {
    // Looking for duplicates needs no permission; creating does.
    const { c, cerrados } = armar({}, yo());
    c.nombre.texto = 'María';
    c.documento.texto = '27123456789';
    await c.guardar();
    c.elegir(c.candidatos![0]!);
    expect(cerrados.map((k) => k?.id)).toEqual(['1']);
  });

  // A document stored as a number is shown as text, an empty phone leaves no part behind, and a
  // customer with neither gives an empty list.
  it.each<[Objeto, string]>([
    [{ telefono: '11 5555', documento: 20300 }, 'Tel. 11 5555 · Doc. 20300'],
    [{ telefono: '', documento: '27-1' }, 'Doc. 27-1'],
    [{}, ''],
  ])('detalle del candidato %j', (k, texto) => {
    expect(detalleCandidato(k).join(' · ')).toBe(texto);
  });
});
