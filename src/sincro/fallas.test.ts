// The engine is cut at random points of its passes (the network failing before or after the server
// answered, the database failing inside an operation, at its COMMIT or at its ROLLBACK, the
// database worker dying mid-operation, the app restarting between passes or in the middle of one,
// right after the server answered) and then left to finish: no action may be lost or applied
// twice, no sale recorded twice under its id (each sale is charged as the counter does it: its id
// reserved first, looked up before recording, and charged again while its tab is still open), and
// the device must end with the server's objects plus the effects of the actions still pending.
// BRIMOVA_SEMILLAS runs that many seeds (24 by default).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { ControlDemo } from '../../demo/pruebas';
import { abrirBaseLocal } from '../datos/abrir_base';
import { AlmacenDelSistema } from '../datos/almacen_seguro';
import { AnfitrionBase } from '../datos/anfitrion';
import type { BaseLocal, Entidad } from '../datos/base_local';
import { CanalEnProceso } from '../datos/canal_en_proceso';
import { Delta } from '../datos/efectos';
import type { EntornoBase } from '../datos/entorno';
import { abrirConexionNode, depositoNode } from '../datos/motor_node';
import { type Canal, ErrorBase } from '../datos/protocolo';
import { conexionConFallas, filaDePrueba } from '../datos/prueba_base';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { AlmacenSeguroFalso } from '../plataforma/prueba/almacen_seguro';
import { FallaTransporte, type Transporte } from '../plataforma/transporte';
import { ClienteApi } from '../servidor/cliente_api';
import { Direcciones } from '../servidor/direcciones';
import { azarSembrado } from '../util/azar_sembrado';
import { Dec } from '../util/decimal';
import type { Objeto } from '../util/lectura_json';
import { RelojFalso } from '../util/reloj_falso';
import { MotorSincro } from './motor_sincro';
import { ventaDePrueba } from './prueba_motor';

const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });

const SEMILLAS = Number(process.env.BRIMOVA_SEMILLAS ?? 24);
let espiaId: { mockRestore(): void } | null = null;

class Falla extends Error {}

/** The database worker as the client sees it: once it has died, every call fails. */
class CanalMortal implements Canal {
  muerto = false;
  constructor(private readonly _canal: Canal) {}
  enviar(op: string, args: unknown[], argsJson?: string) {
    if (this.muerto) return Promise.reject(muerte());
    return this._canal.enviar(op, args, argsJson);
  }
  terminar(): void {
    this._canal.terminar();
  }
}

const muerte = () => new ErrorBase('El proceso de la base local se detuvo.', 'trabajador_caido');

async function unaCorrida(semilla: number) {
  const r = azarSembrado(semilla);
  const fallas = { red: 0, base: 0, commit: 0, rollback: 0, muerte: 0 };
  const comercio = await control.nuevoComercio({ llave: true, productos: 8 });

  // A network that fails before sending or loses the answer after the server acted, and an app
  // that may restart once the server has answered the n-th request of a pass, before the pass
  // reads that answer (the pass then goes on over the closed database and fails).
  const real = new TransporteNavegador();
  let cortarTras: number | null = null;
  const transporte: Transporte = {
    enviar: async (pedido) => {
      if (r() < fallas.red) throw new FallaTransporte('red', 'corte antes de enviar');
      const res = await real.enviar(pedido);
      if (cortarTras !== null && --cortarTras === 0) {
        cortarTras = null;
        await reiniciar();
      }
      if (r() < fallas.red) throw new FallaTransporte('red', 'respuesta perdida');
      return res;
    },
    descargar: (p) => real.descargar(p),
  };
  // A database whose statements fail now and then, inside whatever operation is running: a write,
  // the COMMIT (not run), the ROLLBACK after a failure (not run, so the transaction stays open),
  // and a worker that dies at a statement (before it or just after a COMMIT ran) and answers
  // nothing more.
  let canal: CanalMortal | null = null;
  const conFallas = (ruta: string) => {
    const c = abrirConexionNode(ruta);
    const mortal = canal!;
    return conexionConFallas(c, (sql, via) => {
      if (mortal.muerto) throw muerte();
      if (r() < fallas.muerte) {
        if (sql.startsWith('COMMIT') && r() < 0.5) c.ejecutar(sql);
        mortal.muerto = true;
        throw muerte();
      }
      const falla =
        (via === 'correr' && r() < fallas.base) ||
        (sql.startsWith('COMMIT') && r() < fallas.commit) ||
        (sql.startsWith('ROLLBACK') && r() < fallas.rollback);
      if (falla) throw new Falla(`falla de la base en ${sql.slice(0, 12)}`);
    });
  };
  const carpeta = mkdtempSync(join(tmpdir(), 'brimova-fallas-'));
  const entorno: EntornoBase = {
    carpetaApp: carpeta,
    deposito: { existe: async () => false, borrar: async () => {} },
    abrirCanal: () => {
      canal = new CanalMortal(new CanalEnProceso(new AnfitrionBase(conFallas, depositoNode)));
      return canal;
    },
  };
  const almacen = new AlmacenDelSistema(new AlmacenSeguroFalso());
  let base: BaseLocal = await abrirBaseLocal(almacen, { entorno });
  const api = new ClienteApi({ transporte, direcciones });
  api.llave = comercio.llave!;
  api.dominio = comercio.dominio;
  const reloj = new RelojFalso();
  const nuevo = () => new MotorSincro({ base, api, reloj, alPerderSesion: () => {} });
  let motor = nuevo();
  await motor.arrancar();
  /** The app starts again, over the same files, when the worker died or by chance. */
  const reiniciar = async () => {
    motor.dispose();
    await base.cerrar();
    base = await abrirBaseLocal(almacen, { entorno });
    motor = nuevo();
    motor.detenido = false;
  };

  // The id of the action being recorded: when recording fails, it may still have been stored
  // (the worker died after its COMMIT), and the stored action is what counts.
  let ultimoId = '';
  // The id the next action will take, so its answer is chosen before recording starts the
  // pass that uploads it.
  let proximo: string | null = null;
  const generar = MotorSincro.nuevoId;
  espiaId = vi.spyOn(MotorSincro, 'nuevoId').mockImplementation(() => {
    ultimoId = proximo ?? generar();
    proximo = null;
    return ultimoId;
  });
  const dudosas: string[] = [];

  const anotadas: string[] = [];
  const demoradas = new Set<string>();
  const rechazos: Record<string, { estado: string; error?: string }> = {};
  // The open sales that hold a reserved id: a charge that did not reach the end of its tab (it
  // failed, or the app closed before the tab was removed) is charged again.
  interface Pestana {
    ventaId: string;
    producto: string;
    cantidad: number;
  }
  const abiertas: Pestana[] = [];
  const ventasReservadas: string[] = [];
  const cerrarPestana = (k: Pestana) => abiertas.splice(abiertas.indexOf(k), 1);
  const nuevaVenta = () => {
    const k = {
      ventaId: generar(),
      producto: String(1 + Math.floor(r() * 8)),
      cantidad: 1 + Math.floor(r() * 3),
    };
    abiertas.push(k);
    ventasReservadas.push(k.ventaId);
    return k;
  };
  const cobrar = async (k: Pestana) => {
    try {
      // As the counter does before recording: a sale recorded under the id ends the charge.
      if (await base.ventaAnotada(k.ventaId)) {
        cerrarPestana(k);
        return;
      }
    } catch (e) {
      if (!(e instanceof Error) || !/falla de la base|se detuvo/.test(e.message)) throw e;
      if (canal!.muerto) await reiniciar();
      return;
    }
    const { producto, cantidad, ventaId } = k;
    const planeado = generar();
    const suerte = r();
    if (suerte < 0.25) rechazos[planeado] = { estado: 'rechazado', error: 'Sin stock' };
    else if (suerte < 0.4) {
      rechazos[planeado] = { estado: 'demorado' };
      demoradas.add(planeado);
    }
    await control.elegirRespuestas(comercio.dominio, rechazos);
    proximo = planeado;
    try {
      const id = await motor.anotar(
        'venta',
        ventaDePrueba(ventaId, [
          {
            producto_id: producto,
            cantidad: `${cantidad}.000`,
            precio_unitario: '10.00',
            nombre: 'x',
          },
        ]),
        {
          provisorios: [['venta', filaDePrueba('venta', { id: ventaId, numero: '' })]],
          deltas: [new Delta('producto', producto, 'stock', Dec.entero(-cantidad), 3)],
        },
      );
      anotadas.push(id);
      // Now and then the app closes before the charged tab leaves the open sales.
      if (r() < 0.6) cerrarPestana(k);
    } catch (e) {
      // Only the database's own failure may happen here.
      if (!(e instanceof Error) || !/falla de la base|se detuvo/.test(e.message)) throw e;
      dudosas.push(ultimoId);
    }
    if (canal!.muerto) await reiniciar();
  };
  const esperar = async () => {
    while (motor.enCurso) await new Promise((x) => setTimeout(x, 1));
  };

  fallas.red = 0.2;
  fallas.base = 0.03;
  fallas.commit = 0.05;
  fallas.rollback = 0.5;
  fallas.muerte = 0.004;
  for (let vuelta = 0; vuelta < 8; vuelta++) {
    for (let i = 0; i < 2; i++) nuevaVenta();
    for (const k of [...abiertas]) await cobrar(k);
    if (r() < 0.3) {
      const id = String(1 + Math.floor(r() * 8));
      await control.cambiarObjetos(comercio.dominio, 'producto', [
        { id, nombre: `Cambio ${vuelta}`, stock: '500.000' },
      ]);
    }
    if (r() < 0.15) {
      await control.inyectar(comercio.dominio, {
        ruta: '/api/app/v1/sincro/cambios/',
        json: { ok: true, rehacer: true },
      });
    }
    if (r() < 0.35) cortarTras = 1 + Math.floor(r() * 3);
    await motor.sincronizarAhora().catch(() => {});
    cortarTras = null;
    await esperar();
    if (canal!.muerto || r() < 0.4) await reiniciar();
  }

  fallas.red = 0;
  fallas.base = 0;
  fallas.commit = 0;
  fallas.rollback = 0;
  fallas.muerte = 0;
  await control.limpiar(comercio.dominio);
  await control.elegirRespuestas(comercio.dominio, rechazos);
  // The tabs still open are charged again until none is left: each finds its sale or records it.
  for (let i = 0; i < 3 && abiertas.length > 0; i++) for (const k of [...abiertas]) await cobrar(k);
  expect(abiertas).toEqual([]);
  for (let i = 0; i < 6 && (await base.cantidadPendientes()) > demoradas.size; i++) {
    await motor.sincronizarAhora();
    await esperar();
  }
  await motor.traerCambiosYa();
  // Last, the server asks for everything again while some actions are still pending.
  await control.inyectar(comercio.dominio, {
    ruta: '/api/app/v1/sincro/cambios/',
    json: { ok: true, rehacer: true },
  });
  await motor.traerCambiosYa();
  await esperar();
  motor.dispose();
  for (const id of dudosas) if (await base.hecho(id)) anotadas.push(id);
  // An action whose recording failed before it was stored never existed.
  for (const id of demoradas) if (!anotadas.includes(id)) demoradas.delete(id);

  // No action lost, none applied twice.
  const servidor = await control.hechos(comercio.dominio);
  const enServidor = servidor.hechos.map((h) => h.id);
  expect(new Set(enServidor).size).toBe(enServidor.length);
  expect(new Set(enServidor)).toEqual(new Set(anotadas.filter((id) => !demoradas.has(id))));
  // Every sale recorded exactly once under its id, on the device and on the server.
  const ventaDe = new Map<string, string>();
  for (const id of anotadas) {
    const h = (await base.hecho(id))!;
    ventaDe.set(id, (JSON.parse(h.datos) as { venta_id: string }).venta_id);
  }
  expect([...ventaDe.values()].sort()).toEqual([...ventasReservadas].sort());
  const vendidas = enServidor.map((id) => ventaDe.get(id));
  expect(new Set(vendidas).size).toBe(vendidas.length);
  for (const h of servidor.hechos) {
    expect((await base.hecho(h.id))?.estado).toBe(h.estado);
  }
  for (const id of demoradas) expect((await base.hecho(id))?.estado).toBe('pendiente');

  // The device holds the server's objects plus the effects of what is still pending.
  const esperado = new Map<string, Objeto>(Object.entries(await control.objetos(comercio.dominio)));
  for (const id of demoradas) {
    const h = (await base.hecho(id))!;
    const ef = JSON.parse(h.efectos!) as {
      provisorios: { e: string; i: string }[];
      deltas: { i: string; v: string }[];
    };
    for (const d of ef.deltas) {
      const o = esperado.get(`producto/${d.i}`)!;
      esperado.set(`producto/${d.i}`, {
        ...o,
        stock: Dec.leer(o.stock).mas(Dec.leer(d.v)).texto(3),
      });
    }
    const datos = JSON.parse(h.datos) as { venta_id: string };
    esperado.set(`venta/${datos.venta_id}`, { id: datos.venta_id, numero: '', provisorio_de: id });
  }
  const locales = new Map<string, Objeto>();
  for (const entidad of new Set(
    [...esperado.keys()].map((k) => k.split('/')[0]!).concat(['venta', 'producto']),
  )) {
    for (const o of await base.todos(entidad as Entidad))
      locales.set(`${entidad}/${String(o.id)}`, o);
  }
  expect(Object.fromEntries(locales)).toEqual(Object.fromEntries(esperado));

  await base.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
}

describe('cortes a mitad de las pasadas', () => {
  // Every cut writes its debug line; they say nothing here.
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    espiaId?.mockRestore();
    espiaId = null;
  });
  it.each(Array.from({ length: SEMILLAS }, (_, i) => i + 1))('semilla %i', async (semilla) => {
    await unaCorrida(semilla);
  });
});
