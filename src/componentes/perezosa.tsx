import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/**
 * A screen whose code is fetched the first time it is shown; `espera` is drawn in its place
 * meanwhile. Later showings draw it at once.
 */
export function perezosa<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  espera: () => ReactNode,
): ComponentType<P> {
  const Pantalla = lazy(async () => ({ default: await cargar() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function Perezosa(props: P) {
    return (
      <Suspense fallback={espera()}>
        <Pantalla {...props} />
      </Suspense>
    );
  };
}
