// Test fixture for services against the demo service: a fresh shop for each test, and devices of
// that shop logged in with a key, each on its own database with its first download done.
import { afterEach, beforeEach, inject } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../demo/pruebas';
import { type BasePrueba, baseDePrueba } from './datos/prueba_base';
import { TransporteNavegador } from './plataforma/navegador/transporte';
import { type ServiciosLocales, serviciosLocales } from './servicios_locales';
import { ClienteApi } from './servidor/cliente_api';
import { Direcciones } from './servidor/direcciones';
import { Sesion } from './sesion/sesion';
import { ConfigComercio, Yo } from './sesion/yo';
import { MotorSincro } from './sincro/motor_sincro';

export interface Equipo {
  p: BasePrueba;
  api: ClienteApi;
  motor: MotorSincro;
  yo: Yo;
  sesion: Sesion;
  config: ConfigComercio;
  s: ServiciosLocales;
}

export interface Mostrador {
  readonly control: ControlDemo;
  /** This test's shop, made before each test. */
  readonly comercio: ComercioDePrueba;
  /** A device logged in with the key (the shop owner's unless told). */
  equipo(llave?: string): Promise<Equipo>;
}

export function mostradorDePrueba(opciones: { productos?: number } = {}): Mostrador {
  const control = new ControlDemo(inject('urlDemo'));
  const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });
  let equipos: Equipo[] = [];
  const m: Mostrador & { comercio: ComercioDePrueba } = {
    control,
    comercio: null as unknown as ComercioDePrueba,
    async equipo(llave = m.comercio.llave!): Promise<Equipo> {
      const p = await baseDePrueba();
      const api = new ClienteApi({ transporte: new TransporteNavegador(), direcciones });
      api.llave = llave;
      api.dominio = m.comercio.dominio;
      const yo = Yo.desdeJson((await api.yo()).usuario);
      // Stopped: passes run only when a test asks, so nothing races the checks.
      const motor = new MotorSincro({ base: p.base, api, alPerderSesion: () => {} });
      await motor.sincronizarAhora();
      const config = await ConfigComercio.cargar(p.base);
      const sesion = new Sesion(
        llave,
        m.comercio.dominio,
        '',
        yo.nombre,
        '',
        yo.rol,
        'eq-prueba',
        '',
      );
      const s = serviciosLocales({ base: p.base, sincro: motor, yo, config, sesion })!;
      const e = { p, api, motor, yo, sesion, config, s };
      equipos.push(e);
      return e;
    },
  };
  beforeEach(async () => {
    equipos = [];
    m.comercio = await control.nuevoComercio({ llave: true, productos: opciones.productos ?? 5 });
  });
  afterEach(async () => {
    for (const e of equipos) {
      e.motor.dispose();
      await e.p.limpiar();
    }
  });
  return m;
}
