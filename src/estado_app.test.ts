/*
 * Drives the whole app state against a demo server: start-up, login, first download, settings,
 * lost logins, logout and a change of account. Each test gets a new folder, an empty fake secure
 * store, a fake clock and a new shop, and apps are built over those shared pieces, so a second
 * start plays a restart of the same device. `control` prepares the server's side and injects its
 * failures. The fake clock drives the app's timers, while requests and database reads take real
 * time, which is why the tests loop over passes or pause for a few milliseconds.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { entornoNode } from './datos/entorno_node';
import { EstadoApp, type ServiciosApp } from './estado_app';
import { CanalAvisosNavegador } from './plataforma/navegador/canal_avisos';
import { TransporteNavegador } from './plataforma/navegador/transporte';
import { AlmacenSeguroFalso } from './plataforma/prueba/almacen_seguro';
import { Direcciones } from './servidor/direcciones';
import { ErrorApi } from './servidor/error_api';
import { recorridaDePrueba } from './sincro/prueba_motor';
import { RelojFalso } from './util/reloj_falso';

const control = new ControlDemo(inject('urlDemo'));

let carpeta: string;
let seguro: AlmacenSeguroFalso;
let reloj: RelojFalso;
let comercio: ComercioDePrueba;
/**
 * Apps started by the current test, kept so that their engines are stopped and their databases
 * closed before the folder is deleted.
 */
const abiertos: EstadoApp[] = [];

function servicios(): ServiciosApp {
  // `carpeta`, `seguro` and `reloj` are read at each call, so two apps started in one test share
  // the same files, stored login and time.
  return {
    almacenSeguro: seguro,
    transporte: new TransporteNavegador(),
    direcciones: new Direcciones(inject('urlDemo'), { permitirLocal: true }),
    entornoBase: entornoNode(carpeta),
    equipo: { datos: async () => ({ fabricante: 'Genérica', modelo: 'Tableta 10' }) },
    canalAvisos: new CanalAvisosNavegador(),
    reloj,
  };
}

/** A fresh app start on the same device (same secure store and folder). */
function arrancarApp(): EstadoApp {
  const e = new EstadoApp(servicios());
  abiertos.push(e);
  return e;
}

async function esperarDescarga(e: EstadoApp) {
  // Needs a login, since both `base` and `sincro` are taken as present. One pass may not finish
  // the download, so it repeats until the mark is '1'; a download that cannot finish ends in the
  // test's timeout.
  while ((await e.base!.leer('inicial_completa')) !== '1') await e.sincro!.sincronizarAhora();
}

/** Stops the engine and lets a pass already under way end, so it cannot upload what comes next. */
async function detenerMotor(e: EstadoApp) {
  e.sincro!.detener();
  while (e.sincro!.enCurso) await e.sincro!.sincronizarAhora();
}

const archivo = () => join(carpeta, 'brimova_local.db');

beforeEach(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'brimova-app-'));
  seguro = new AlmacenSeguroFalso();
  reloj = new RelojFalso();
  comercio = await control.nuevoComercio({ productos: 12 });
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the apps over, so the next test does not close
  // them again. The optional calls cover apps whose login or database is already gone.
  for (const e of abiertos.splice(0)) {
    e.sincro?.dispose();
    await e.base?.cerrar();
  }
  rmSync(carpeta, { recursive: true, force: true });
});

describe('ciclo de vida de la app', () => {
  it('primer arranque, ingreso, primera descarga, reinicio con la sesión guardada', async () => {
    const e = arrancarApp();
    expect(await e.cargar()).toBe('ingresar');
    // The database is opened even without a login; the engine has to wait for one.
    expect(e.base).not.toBeNull();
    expect(e.sincro).toBeNull();

    // The spaces around the address check that it is trimmed before use. The answer is 'preparar'
    // because nothing has been downloaded yet.
    expect(await e.ingresar(`  ${comercio.email} `, comercio.contrasena, null)).toBe('preparar');
    expect(seguro.valores.has('bv_sesion')).toBe(true);
    expect(e.sincro).not.toBeNull();
    await esperarDescarga(e);
    expect((await e.base!.todos('producto')).length).toBe(12);
    // The profile arrives without being waited for.
    while (!e.yoFresco) await new Promise((r) => setTimeout(r, 5));
    expect(e.yo?.nombre).toBe('Dueño de prueba');
    expect(await e.base!.leer('email_de_los_datos')).toBe(comercio.email);

    // Restart: straight to work, with the stored login and data.
    e.sincro!.dispose();
    // The first app lets go of the file before the second one opens it, as a real restart would.
    await e.base!.cerrar();
    const otra = arrancarApp();
    expect(await otra.cargar()).toBe('trabajar');
    expect(otra.sesion?.email).toBe(comercio.email);
    expect(otra.sincro).not.toBeNull();
    expect((await otra.base!.todos('producto')).length).toBe(12);
  });

  it('recarga la configuración a lo sumo una vez cada 5 s: al instante y al final de la ventana', async () => {
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    const motor = e.sincro!;
    // With the engine stopped, the notifications counted below are the ones this test sends by
    // hand.
    motor.detener();
    // A reload reads the database through promises that the fake clock does not move, so a little
    // real time lets it finish.
    const pausa = () => new Promise((r) => setTimeout(r, 20));
    const nombre = () => e.config.seccion('comercio').nombre;
    // Let the reloads that the first download set off run out.
    await reloj.avanzar(5_000);
    await pausa();
    // The first advance fires a reload that was still waiting, which opens a new window. This
    // second one lets that window run out, so the next notification is read at once.
    await reloj.avanzar(5_000);
    await pausa();
    let avisos = 0;
    e.suscribir(() => avisos++);
    await e.base!.guardar('configuracion', JSON.stringify({ comercio: { nombre: 'A' } }));
    motor.notifyListeners();
    await pausa();
    expect(nombre()).toBe('A');
    await e.base!.guardar('configuracion', JSON.stringify({ comercio: { nombre: 'B' } }));
    // All nine fall in the window opened by the reload of 'A': the first sets the timer and the
    // other eight find it set, so 'B' is read once, when the window ends.
    for (let i = 0; i < 9; i++) motor.notifyListeners();
    await pausa();
    expect(nombre()).toBe('A');
    await reloj.avanzar(5_000);
    await pausa();
    expect(nombre()).toBe('B');
    // Ten notifications from the engine gave two notices to the screens, one for each change of
    // text.
    expect(avisos).toBe(2);
    // The same text again notifies nobody.
    await reloj.avanzar(5_000);
    // The window has run out, so this does read the configuration again; the silence comes from
    // comparing the texts.
    motor.notifyListeners();
    await pausa();
    expect(avisos).toBe(2);
  });

  it('una configuración que el motor acaba de guardar se lee en el momento, sin esperar la pausa', async () => {
    await control.cambiarConfiguracion(comercio.dominio, {
      comercio: { nombre: 'Almacén de prueba' },
    });
    // The shop's name was changed on the server before the login, so the first download already
    // brings it.
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    const pausa = () => new Promise((r) => setTimeout(r, 20));
    // The clock never moves: only a read right after the store can bring the name.
    await pausa();
    expect(e.config.nombreComercio).toBe('Almacén de prueba');
    // A change on the server, brought by a later pass, the same way.
    await control.cambiarConfiguracion(comercio.dominio, { comercio: { nombre: 'Otro nombre' } });
    // The clock is still inside the pause opened by the earlier reload, so the new name can get in
    // only because the engine's count of stored configurations has moved.
    await e.sincro!.sincronizarAhora();
    await pausa();
    expect(e.config.nombreComercio).toBe('Otro nombre');
  });

  it('los ajustes de transferencias del perfil se guardan; unos ilegibles no frenan el resto del perfil', async () => {
    const e = arrancarApp();
    await e.cargar();
    await control.transferencias(comercio.dominio, {
      config: { esperar: true, cuentas_que_avisan: [2] },
    });
    await e.ingresar(comercio.email, comercio.contrasena, null);
    // The login starts a profile refresh without waiting for it; this one is awaited, so the
    // settings are in place for the checks.
    await e.refrescarYo();
    // The account arrives as the number 2 and is held as the text '2', while the stored copy keeps
    // the server's own form.
    expect([...(e.transferencias?.cuentasQueAvisan ?? [])]).toEqual(['2']);
    expect(JSON.parse((await e.base!.leer('config_transferencias'))!)).toMatchObject({
      cuentas_que_avisan: [2],
    });
    // A text where a list is expected makes the settings unreadable. The new role travels in the
    // same profile, so seeing 'cajero' beside the null shows that the rest was still applied.
    await control.transferencias(comercio.dominio, { config: { cuentas_que_avisan: 'x' } });
    await control.cambiarPerfil(comercio.dominio, comercio.email, { rol: 'cajero' });
    await e.refrescarYo();
    expect([e.transferencias, e.yo?.rol]).toEqual([null, 'cajero']);
  });

  it('"sesion_vencida": se va la sesión y quedan los datos', async () => {
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    let perdidas = 0;
    e.sesionesPerdidas.suscribir(() => perdidas++);
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/marca/',
      estado: 401,
      json: { ok: false, codigo: 'sesion_vencida', error: 'Tu sesión venció. Ingresá de nuevo.' },
    });
    // Held aside because `e.sincro` becomes null when the login is lost, and the old engine's
    // stopped flag is checked afterwards.
    const motor = e.sincro!;
    await motor.sincronizarAhora();
    // The engine reports the lost login without waiting for the app to handle it, so the pass can
    // end first. The counter is raised after the login has been cleared, which makes it the right
    // thing to wait for.
    while (perdidas === 0) await new Promise((r) => setTimeout(r, 5));
    expect(e.sesion).toBeNull();
    expect(e.sincro).toBeNull();
    expect(motor.detenido).toBe(true);
    expect(seguro.valores.has('bv_sesion')).toBe(false);
    expect(e.motivoSesionPerdida).toBe('Tu sesión venció. Ingresá de nuevo.');
    // The products are still there, and so is the mark of a finished download, which is why the
    // next login goes straight to 'trabajar'.
    expect((await e.base!.todos('producto')).length).toBe(12);
    // Logging in again with the same account keeps the data.
    expect(await e.ingresar(comercio.email, comercio.contrasena, null)).toBe('trabajar');
    expect(e.motivoSesionPerdida).toBeNull();
  });

  it('"equipo_quitado": se borran los datos, los archivos y la clave', async () => {
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    // Calls the reaction directly, with the error a server answer would give, so that its end can
    // be awaited.
    await e.sesionPerdida(
      new ErrorApi('equipo_quitado', 'Este equipo fue quitado del comercio.', 401),
    );
    expect(e.base).toBeNull();
    expect(existsSync(archivo())).toBe(false);
    expect(seguro.valores.has('bv_clave_base')).toBe(false);
    expect(e.motivoSesionPerdida).toBe(
      'Este equipo fue quitado del comercio. Por seguridad se borraron los datos del comercio que había en este equipo.',
    );
    // `cargar` opens a new database after the wipe, so the device can be used again from the login
    // screen.
    expect(await e.cargar()).toBe('ingresar');
  });

  it('salir: con pendientes se niega; sin ellos borra todo, aunque se toque dos veces', async () => {
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    await detenerMotor(e);
    for (let i = 0; i < 3; i++) await e.sincro!.anotar('recorrida', recorridaDePrueba(i));
    // Clears the requests recorded so far, so the empty record checked below shows that the
    // refusal came before any call to the server.
    await control.limpiar(comercio.dominio);
    await expect(e.salir()).rejects.toMatchObject({
      codigo: 'hay_pendientes',
      mensaje:
        'Este equipo tiene 3 cosas hechas sin conexión que todavía no se subieron. Conectate a internet para que se suban y después cerrá la sesión.',
    });
    expect(await control.registro(comercio.dominio)).toEqual([]);
    // Lets the stopped engine work again; this pass uploads the three actions, and with none
    // pending the logout is allowed.
    e.sincro!.detenido = false;
    await e.sincro!.sincronizarAhora();
    // Both calls get the same promise, so the server is asked once and the files are deleted once.
    await Promise.all([e.salir(), e.salir()]);
    expect(e.base).toBeNull();
    expect(e.sesion).toBeNull();
    // SQLite keeps its write-ahead log and shared memory beside the database under these endings,
    // and they have to go with it.
    for (const s of ['', '-wal', '-shm']) expect(existsSync(archivo() + s)).toBe(false);
    expect(seguro.valores.has('bv_sesion')).toBe(false);
  });

  it('salir: sin internet no borra nada; un ingreso que el servidor ya terminó se cierra igual', async () => {
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    await detenerMotor(e);
    const salir = '/api/app/v1/salir/';
    await control.inyectar(comercio.dominio, { ruta: salir, cortar: true });
    // A cut connection is not an answer that the login has ended, so the error is passed on before
    // anything is deleted.
    await expect(e.salir()).rejects.toMatchObject({ codigo: 'sin_conexion' });
    expect([e.sesion !== null, e.base !== null, existsSync(archivo())]).toEqual([true, true, true]);

    // The login was lost meanwhile: the server answers that it ended, and the logout goes on.
    await control.inyectar(comercio.dominio, {
      ruta: salir,
      estado: 401,
      json: { ok: false, codigo: 'sesion_cerrada', error: 'La sesión se cerró.' },
    });
    // This answer asks for a new login, so the same call that failed before now goes on to delete
    // everything.
    await e.salir();
    expect([e.sesion, e.base, existsSync(archivo())]).toEqual([null, null, false]);
    expect(seguro.valores.has('bv_sesion')).toBe(false);
  });
});

describe('otra cuenta en el equipo', () => {
  /** The first account logged in with its data down and its engine stopped; another shop aside. */
  async function conDatosDeUnaCuenta() {
    // Three products against the first shop's twelve, so a count tells whose data is on the
    // device.
    const otro = await control.nuevoComercio({ productos: 3 });
    const e = arrancarApp();
    await e.cargar();
    await e.ingresar(comercio.email, comercio.contrasena, null);
    await esperarDescarga(e);
    await detenerMotor(e);
    return { e, otro };
  }

  it('con acciones pendientes de otra cuenta no deja ingresar; sin ellas borra lo bajado', async () => {
    const { e, otro } = await conDatosDeUnaCuenta();
    // The login is lost with an action still pending.
    await e.sincro!.anotar('recorrida', recorridaDePrueba());
    // An expired login, unlike a removed device, leaves the database in place, and the pending
    // action with it.
    await e.sesionPerdida(new ErrorApi('sesion_vencida', 'Venció.', 401));
    await control.limpiar(otro.dominio);
    // The password is wrong on purpose: the refusal comes before it is sent, as the empty record
    // below confirms.
    await expect(e.ingresar(otro.email, 'lo-que-sea', null)).rejects.toMatchObject({
      codigo: 'pendientes_de_otro',
      mensaje: `En este equipo hay 1 cosas hechas sin conexión por ${comercio.email} que todavía no se subieron. Ingresá con ese usuario para subirlas.`,
    });
    expect(await control.registro(otro.dominio)).toEqual([]);
    // Back with the first account, upload, then the other account replaces the data.
    await e.ingresar(comercio.email.toUpperCase(), comercio.contrasena, null);
    await e.sincro!.sincronizarAhora();
    expect(await e.pendientes()).toBe(0);
    // A value that belongs to the device and not to an account, written to check that the wipe
    // leaves it alone.
    await e.base!.guardar('id_instalacion', 'x');
    expect(await e.ingresar(otro.email, otro.contrasena, null)).toBe('preparar');
    expect(await e.base!.leer('id_instalacion')).toBe('x');
    await esperarDescarga(e);
    // Three, and neither twelve nor fifteen: the first shop's products were deleted before the
    // second's came down.
    expect((await e.base!.todos('producto')).length).toBe(3);
  });

  it('tras bajar todo de nuevo sigue sabiendo de quién son los datos: otra cuenta no se lleva lo pendiente', async () => {
    const { e, otro } = await conDatosDeUnaCuenta();
    const clienteId = 'c-de-a';
    const id = await e.sincro!.anotar('cliente_nuevo', {
      cliente_id: clienteId,
      nombre: 'Cliente de A',
      documento: '',
      telefono: '',
      email: '',
      direccion: '',
      localidad: '',
      tipo_cliente: 'minorista',
      notas: '',
    });
    // The server holds the action back and then asks for everything again.
    await control.elegirRespuestas(comercio.dominio, { [id]: { estado: 'demorado' } });
    // `rehacer` makes the device drop its copy and download it again while the action held back is
    // still pending.
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/cambios/',
      json: { ok: true, rehacer: true },
    });
    e.sincro!.detenido = false;
    await e.sincro!.traerCambiosYa();
    // The copy was rebuilt in full, yet the action and its owner's address outlived the
    // rebuilding.
    expect(await e.base!.leer('inicial_completa')).toBe('1');
    expect(await e.pendientes()).toBe(1);
    // Without this address `ingresar` would not know whose action is pending and would let the
    // other account in, which would then upload it to its own shop.
    expect(await e.base!.leer('email_de_los_datos')).toBe(comercio.email);

    await e.sesionPerdida(new ErrorApi('sesion_vencida', 'Venció.', 401));
    await expect(e.ingresar(otro.email, otro.contrasena, null)).rejects.toMatchObject({
      codigo: 'pendientes_de_otro',
    });
    // Three views of the same rule: the other shop got no request, no action and no customer.
    expect(await control.registro(otro.dominio)).toEqual([]);
    expect((await control.hechos(otro.dominio)).hechos).toEqual([]);
    expect(await control.objetos(otro.dominio)).not.toHaveProperty(`cliente/${clienteId}`);
  });
});
