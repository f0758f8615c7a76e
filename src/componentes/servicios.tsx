import { createContext, type ReactNode, useContext } from 'react';
import type { ServicioActualizacion } from '../actualizacion/servicio_actualizacion';
import type { Plataforma } from '../plataforma/plataforma';
import type { Impresion } from '../ticket/imprimir';

/** What the app's start hands every screen: the platform's services, printing, the update. */
export interface Servicios {
  plataforma: Plataforma;
  impresion: Impresion;
  actualizacion: ServicioActualizacion;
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
