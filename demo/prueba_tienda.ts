// Test fixture for the demo shop's handlers: a fresh shop in memory for each test, a user with
// the permissions a test names, and the message of a refusal.
import { afterEach, beforeEach } from 'vitest';
import type { Objeto } from '../src/util/lectura_json';
import { type ContextoHecho, HechoRechazado, Tienda } from './tienda';

export const HORA_DE_PRUEBA = '2026-03-05T15:00:00.000Z';

export interface TiendaDePrueba {
  t: Tienda;
  /** The shop's owner, at the test's hour. */
  dueno: ContextoHecho;
  /** A second user with this role and these permissions. */
  usuario(email: string, rol: string, permisos: string[]): ContextoHecho;
  /** The refusal's message, or null when the action was applied. */
  rechazo(tipo: string, datos: Objeto, c: ContextoHecho): string | null;
}

export function tiendaDePrueba(): TiendaDePrueba {
  const f = {
    usuario(email: string, rol: string, permisos: string[]): ContextoHecho {
      const id = f.t.agregarUsuario(email, 'x', rol, undefined, rol);
      f.t.cambiarPerfil(id, { permisos });
      return { usuario: id, hora: HORA_DE_PRUEBA };
    },
    rechazo(tipo: string, datos: Objeto, c: ContextoHecho): string | null {
      try {
        f.t.aplicarHecho(tipo, datos, c);
        return null;
      } catch (e) {
        if (e instanceof HechoRechazado) return e.message;
        throw e;
      }
    },
  } as TiendaDePrueba;
  beforeEach(() => {
    f.t = new Tienda({
      subdominio: 'prueba',
      nombre: 'Prueba',
      email: 'duenio@brimova.test',
      contrasena: 'x',
      productos: 2,
    });
    f.dueno = { usuario: f.t.usuarioPorEmail('duenio@brimova.test')!.id, hora: HORA_DE_PRUEBA };
  });
  afterEach(() => f.t.cerrar());
  return f;
}
