// Node does not resolve *.localhost the way browsers do; the demo's shops live there, so tests that
// call them from Node send those names to loopback.
import dns from 'node:dns';

type Retorno = (err: NodeJS.ErrnoException | null, direccion?: unknown, familia?: number) => void;

const original = dns.lookup;
const marca = Symbol.for('brimova.resolverLocal');
const global = globalThis as Record<symbol, unknown>;

if (!global[marca]) {
  global[marca] = true;
  const reemplazo = (nombre: string, opciones: unknown, retorno?: Retorno) => {
    const cb = (typeof opciones === 'function' ? opciones : retorno) as Retorno;
    const ops = (typeof opciones === 'object' && opciones ? opciones : {}) as { all?: boolean };
    if (/\.localhost\.?$/i.test(nombre)) {
      if (ops.all) process.nextTick(cb, null, [{ address: '127.0.0.1', family: 4 }]);
      else process.nextTick(cb, null, '127.0.0.1', 4);
      return;
    }
    // biome-ignore lint/suspicious/noExplicitAny: forwarding every overload unchanged
    return (original as any).call(dns, nombre, opciones, retorno);
  };
  dns.lookup = reemplazo as typeof dns.lookup;
}
