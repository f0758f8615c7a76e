// One demo service for the whole unit-test run; tests read its addresses with inject().
import type { TestProject } from 'vitest/node';
import { iniciarDemo } from './servidor';

declare module 'vitest' {
  export interface ProvidedContext {
    urlDemo: string;
    urlComercioDemo: string;
  }
}

export default async function preparar(proyecto: TestProject) {
  const demo = await iniciarDemo({ paraPruebas: true });
  proyecto.provide('urlDemo', demo.url);
  proyecto.provide('urlComercioDemo', demo.urlComercio);
  return () => demo.cerrar();
}
