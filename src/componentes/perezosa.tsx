import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

/** A screen whose code arrives when it is first shown, or earlier when asked to. */
export type Perezosa<P> = ComponentType<P> & {
  /** Starts fetching the code, when the screen is known to come next. */
  precargar(): void;
};

/**
 * A screen whose code is fetched the first time it is shown; `espera` is drawn in its place
 * meanwhile, and the screen the moment its code is there. Once fetched, every later showing draws
 * it at once. (Not React's lazy: a suspended first showing holds the screen back for a while
 * after its code has arrived, on every start.)
 */
export function perezosa<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  espera: () => ReactNode,
): Perezosa<P> {
  let cargada: ComponentType<P> | null = null;
  let cargando: Promise<ComponentType<P>> | null = null;
  const traer = () => {
    cargando ??= cargar().then(
      (c) => {
        cargada = c;
        return c;
      },
      (e) => {
        // A failed fetch is tried again the next time the screen is shown.
        cargando = null;
        throw e;
      },
    );
    return cargando;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Perezosa(props: P) {
    const [Pantalla, ponerPantalla] = useState<ComponentType<P> | null>(() => cargada);
    useEffect(() => {
      if (Pantalla) return;
      let vivo = true;
      traer().then(
        (c) => {
          if (vivo) ponerPantalla(() => c);
        },
        (e) => console.error('No se pudo cargar la pantalla:', e),
      );
      return () => {
        vivo = false;
      };
    }, [Pantalla]);
    return Pantalla ? <Pantalla {...props} /> : espera();
  }
  return Object.assign(Perezosa, {
    precargar: () => {
      traer().catch(() => {});
    },
  });
}
