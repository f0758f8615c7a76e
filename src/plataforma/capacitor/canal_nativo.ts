/*
 * Sends the app's native calls through one wrapper that takes `valor` out of the answer and turns
 * a failure into `FallaCanalNativo`. Each class method supplies its name and a closure, which the
 * wrapper runs inside its own try, so synchronous throws and rejections are both caught. No state
 * is kept between calls.
 */
import { ExceptionCode, registerPlugin } from '@capacitor/core';
import { type CanalNativo, FallaCanalNativo, type MetodoNativo } from '../canal_nativo';

// The app's own native plugin; each method answers { valor }.
interface PluginNativo {
  beep(): Promise<{ valor?: unknown } | undefined>;
  instalarApk(a: { ruta: string }): Promise<{ valor?: unknown }>;
  prepararDescargas(a: { id: number }): Promise<{ valor?: unknown }>;
  pedirMicrofono(): Promise<{ valor?: unknown }>;
  imprimir(a: { id: number; nombre: string }): Promise<{ valor?: unknown }>;
}

const Nativo = registerPlugin<PluginNativo>('BrimovaNativo');

/** A missing plugin or method is told apart from a method that ran and failed. */
async function llamar(
  metodo: MetodoNativo,
  llamada: () => Promise<{ valor?: unknown } | undefined>,
): Promise<unknown> {
  try {
    return (await llamada())?.valor;
  } catch (e) {
    // Anything can be thrown, even null, hence the optional access; a value without a message is
    // reported as its own text.
    const codigo = (e as { code?: unknown })?.code;
    // An exception with the code `Unimplemented` gives `sinMetodo`; one with no code at all gives
    // `plataforma`.
    const falta = codigo === ExceptionCode.Unimplemented || codigo === ExceptionCode.Unavailable;
    throw new FallaCanalNativo(
      falta ? 'sinMetodo' : 'plataforma',
      metodo,
      String((e as { message?: unknown })?.message ?? e),
      { cause: e },
    );
  }
}

export class CanalNativoCapacitor implements CanalNativo {
  async beep(): Promise<void> {
    await llamar('beep', () => Nativo.beep());
  }
  instalarApk(ruta: string): Promise<unknown> {
    return llamar('instalarApk', () => Nativo.instalarApk({ ruta }));
  }
  prepararDescargas(id: number): Promise<unknown> {
    return llamar('prepararDescargas', () => Nativo.prepararDescargas({ id }));
  }
  pedirMicrofono(): Promise<unknown> {
    return llamar('pedirMicrofono', () => Nativo.pedirMicrofono());
  }
  imprimir(id: number, nombre: string): Promise<unknown> {
    return llamar('imprimir', () => Nativo.imprimir({ id, nombre }));
  }
}
