/*
 * Chooses between the Capacitor and the browser version of a platform service at run time, so
 * callers see just the interface types. One function bundles what the app state needs, and the
 * other two build the back button and the shortcuts channel on their own. The service objects are
 * made anew at each call and nothing is kept here, so a caller that needs one shared instance must
 * hold on to the one it got.
 */
import { Capacitor } from '@capacitor/core';
import { entornoNavegador } from '../datos/canal_trabajador';
import type { ServiciosApp } from '../estado_app';
import { Direcciones } from '../servidor/direcciones';
import type { BotonAtras } from './boton_atras';
import type { CanalNativoAccesos } from './canal_accesos';
import { AlmacenSeguroCapacitor } from './capacitor/almacen_seguro';
import { BotonAtrasCapacitor } from './capacitor/boton_atras';
import { CanalAccesosCapacitor } from './capacitor/canal_accesos';
import { CanalAvisosCapacitor } from './capacitor/canal_avisos';
import { EquipoCapacitor } from './capacitor/equipo';
import { TransporteCapacitor } from './capacitor/transporte';
import { AlmacenSeguroNavegador } from './navegador/almacen_seguro';
import { BotonAtrasNavegador } from './navegador/boton_atras';
import { CanalAccesosNavegador } from './navegador/canal_accesos';
import { CanalAvisosNavegador } from './navegador/canal_avisos';
import { EquipoNavegador } from './navegador/equipo';
import { TransporteNavegador } from './navegador/transporte';

/**
 * A function and not a constant: the platform is asked at each call, not while the module loads.
 */
const nativa = (): boolean => Capacitor.isNativePlatform();

/** The services the app state stands on: Android's under Capacitor, else the browser's. */
export function serviciosDeLaPlataforma(): ServiciosApp {
  // Addresses and environment do not depend on the platform, so they are built before the choice
  // and spread into either result.
  const comunes = { direcciones: Direcciones.desdeEntorno(), entornoBase: entornoNavegador() };
  if (nativa()) {
    return {
      ...comunes,
      almacenSeguro: new AlmacenSeguroCapacitor(),
      transporte: new TransporteCapacitor(),
      equipo: new EquipoCapacitor(),
      canalAvisos: new CanalAvisosCapacitor(),
    };
  }
  return {
    ...comunes,
    almacenSeguro: new AlmacenSeguroNavegador(),
    transporte: new TransporteNavegador(),
    equipo: new EquipoNavegador(),
    canalAvisos: new CanalAvisosNavegador(),
  };
}

export function botonAtrasDeLaPlataforma(): BotonAtras {
  return nativa() ? new BotonAtrasCapacitor() : new BotonAtrasNavegador();
}

export function canalAccesosDeLaPlataforma(): CanalNativoAccesos {
  return nativa() ? new CanalAccesosCapacitor() : new CanalAccesosNavegador();
}
