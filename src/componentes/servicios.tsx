import { createContext, type ReactNode, useContext } from 'react';
import type { AccesosDirectos } from '../accesos/accesos';
import type { ServicioActualizacion } from '../actualizacion/servicio_actualizacion';
import type { EstadoApp } from '../estado_app';
import type { Plataforma } from '../plataforma/plataforma';
import type { Impresion } from '../ticket/imprimir';
import type { FotosProductos } from './fotos_productos';

/** Hooks a test harness hands in to reach moments the app never stops at; the app passes none. */
export interface GanchosDePrueba {
  /** Called right after a sale is recorded, before anything else; a throw there is a crash. */
  trasRegistrarVenta?: () => void;
}

/**
 * What the app's start hands every screen, built once: the platform's services, printing, the
 * update, the app state (database, login, user, configuration, engine), the photo cache and the
 * launcher shortcuts. A
 * screen reads them with `useServicios()` and hands what its controller needs to its constructor.
 */
export interface Servicios {
  plataforma: Plataforma;
  impresion: Impresion;
  actualizacion: ServicioActualizacion;
  estado: EstadoApp;
  fotos: FotosProductos;
  /** The launcher shortcuts: the one tapped and not served yet, the ones published. */
  accesos: AccesosDirectos;
  ganchos?: GanchosDePrueba;
}

const ContextoServicios = createContext<Servicios | null>(null);

export function ProveedorServicios({
  servicios,
  children,
}: {
  servicios: Servicios;
  children: ReactNode;
}) {
  return <ContextoServicios.Provider value={servicios}>{children}</ContextoServicios.Provider>;
}

export function useServicios(): Servicios {
  const s = useContext(ContextoServicios);
  if (!s) throw new Error('Falta el proveedor de servicios de la app.');
  return s;
}

export function usePlataforma(): Plataforma {
  return useServicios().plataforma;
}

/** The app state, for the screens that read the login, the user or the configuration. */
export function useEstadoApp(): EstadoApp {
  return useServicios().estado;
}
