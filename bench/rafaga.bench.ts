// A fast cashier's scanning burst on the users' build with 50,000 products (a device that has worked
// for a while: its search indexes complete), while the photo preload runs: 60 scans (13 keys
// 5-10 ms apart, then Enter; the next scan 150 ms after its line shows) on a 260-line cart and on
// a 20-line one, two tabs of the same sale screen. Figures: Enter to the
// line painted, the long tasks of the page during each burst, and the time the 13 keys take.
// Baseline for both, in the same run and browser build: a bare page whose only work is a field
// that, on Enter, appends a row to a list of as many rows (what the input and a paint cost at all,
// with nothing of the app in between); and the 20-line cart for the typing, as asked.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, inject, it } from 'vitest';
import { abrirNavegador, type Navegador } from '../e2e/arnes';
import { informar, mediana, percentil, tamano } from './medir';
import { equipoListo, irAlBanco } from './pagina';

const PRODUCTOS = tamano('productos', 50_000);
const GRANDE = 260;
const CHICO = 20;
const ESCANEOS = 60;
const PAUSA_ENTRE_ESCANEOS = 150;

/**
 * Before the app starts: the time each code lookup spends from its message to the database worker
 * to the answer (waiting there behind other work included), so the figures say how much of Enter to
 * the line is the page and how much the worker.
 */
function contarBusquedasEnLaBase(): void {
  const envios = new Map<number, number>();
  const w = window as unknown as { __base: number[] };
  w.__base = [];
  const enviar = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, m: unknown, ...resto: [never]) {
    const p = m as { n?: number; op?: string } | null;
    if (p?.op === 'productoPorCodigo' && p.n !== undefined) envios.set(p.n, performance.now());
    return enviar.call(this, m, ...resto);
  };
  const d = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage')!;
  Object.defineProperty(Worker.prototype, 'onmessage', {
    get() {
      return d.get!.call(this);
    },
    set(h: ((ev: MessageEvent) => unknown) | null) {
      d.set!.call(
        this,
        h &&
          function (this: Worker, ev: MessageEvent) {
            const n = (ev.data as { n?: number } | null)?.n;
            const t = n === undefined ? undefined : envios.get(n);
            if (t !== undefined) {
              envios.delete(n!);
              w.__base.push(performance.now() - t);
            }
            return h.call(this, ev);
          },
      );
    },
  });
}

interface Escaneo {
  /** Milliseconds from the first digit's key-down to the page handling the 13th. */
  tipeo: number;
  /** Milliseconds from Enter's key-down to the frame that drew the new line. */
  linea: number;
  /** Of them, the code's lookup in the database worker (none on the bare page). */
  base: number | null;
}

interface Rafaga {
  escaneos: Escaneo[];
  /** Long tasks of the page while the burst ran: their durations in ms. */
  largas: number[];
}

// Unit products only (every fifth one is sold by weight and has no barcode); their stock is above 0.
function codigoDe(n: number): string {
  return `779${String(n).padStart(10, '0')}`;
}
function* productos(fuera: ReadonlySet<string>): Generator<number> {
  for (let n = 1; ; n++) if (n % 5 !== 0 && !fuera.has(String(n))) yield n;
}

/** A fixed sequence of pauses, so every run and both carts type with the same rhythm. */
function pausas(): () => number {
  let s = 12345;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return 5 + (s / 2 ** 31) * 5;
  };
}

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What the page records: long tasks, the last Enter's key-down and, for the line awaited, the
 * frame after it entered the page. `selector` is the container whose subtree gets the rows.
 */
function instrumentar(p: Page, selector: string, fila: string): Promise<void> {
  return p.evaluate(
    ([selector, fila]) => {
      const w = window as unknown as Record<string, unknown>;
      const largas: [number, number][] = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) largas.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      // What ran in the long frames, to say where the time went (RAFAGA_DETALLE=1).
      const marcos: { inicio: number; duracion: number; guiones: string[] }[] = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & {
          scripts?: {
            duration: number;
            invoker: string;
            sourceFunctionName: string;
            sourceURL: string;
            sourceCharPosition: number;
          }[];
        })[]) {
          marcos.push({
            inicio: e.startTime,
            duracion: e.duration,
            guiones: (e.scripts ?? []).map(
              (g) =>
                `${g.duration.toFixed(0)}ms ${g.invoker} ${g.sourceFunctionName}@${g.sourceURL.split('/').pop()}:${g.sourceCharPosition}`,
            ),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
      // The keys as the page gets them: the first digit's key-down as the browser stamped it,
      // and when the page got to the last one.
      let enter = 0;
      let digitos = 0;
      let primera = 0;
      let tipeo = 0;
      window.addEventListener(
        'keydown',
        (ev) => {
          if (ev.key === 'Enter') enter = ev.timeStamp;
          else if (++digitos === 1) primera = ev.timeStamp;
          else if (digitos === 13) tipeo = performance.now() - primera;
        },
        true,
      );
      let esperado: { id: string; listo: (ms: number) => void } | null = null;
      const coincide = (n: Node, id: string) =>
        n instanceof HTMLElement &&
        (n.matches(`${fila}[data-id="${id}"]`) || n.querySelector(`${fila}[data-id="${id}"]`));
      new MutationObserver((cambios) => {
        const e = esperado;
        if (!e) return;
        for (const m of cambios) {
          for (const n of m.addedNodes) {
            if (!coincide(n, e.id)) continue;
            esperado = null;
            const desde = enter;
            requestAnimationFrame(() => {
              const canal = new MessageChannel();
              canal.port1.onmessage = () => e.listo(performance.now() - desde);
              canal.port2.postMessage(null);
            });
            return;
          }
        }
      }).observe(document.querySelector(selector)!, { childList: true, subtree: true });
      let linea: Promise<number> | null = null;
      w.__rafaga = {
        ahora: () => performance.now(),
        // Set before Enter is sent, read after: the page must know what to wait for first.
        esperar: (id: string) => {
          digitos = 0;
          linea = new Promise<number>((listo) => {
            esperado = { id, listo };
          });
        },
        resultado: async () => ({
          linea: await linea,
          tipeo,
          base: (window as unknown as { __base?: number[] }).__base?.at(-1) ?? null,
        }),
        marcos: (desde: number, hasta: number) =>
          marcos.filter((m) => m.inicio >= desde && m.inicio <= hasta && m.duracion > 50),
        largas: (desde: number, hasta: number) =>
          largas.filter(([t]) => t >= desde && t <= hasta).map(([, d]) => d),
      };
    },
    [selector, fila] as const,
  );
}

type Teclado = CDPSession;

/** A key pressed as the browser's input gets it, not waiting for the page to take it. */
function tecla(cdp: Teclado, key: string): Promise<unknown>[] {
  const enter = key === 'Enter';
  const comun = {
    key,
    code: enter ? 'Enter' : `Digit${key}`,
    windowsVirtualKeyCode: enter ? 13 : key.charCodeAt(0),
  };
  return [
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: enter ? '\r' : key, ...comun }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comun }),
  ];
}

/**
 * One scan: 13 digits `pausa()` ms apart (a reader's burst when null), then Enter; the keys are
 * sent at their pace whatever the page is doing, as a reader sends them.
 */
async function escanear(
  p: Page,
  cdp: Teclado,
  n: number,
  pausa: (() => number) | null,
): Promise<Escaneo> {
  type Pagina = {
    __rafaga: { esperar(id: string): void; resultado(): Promise<Escaneo> };
  };
  await p.evaluate((id) => (window as unknown as Pagina).__rafaga.esperar(id), String(n));
  const enviadas: Promise<unknown>[] = [];
  for (const d of codigoDe(n)) {
    enviadas.push(...tecla(cdp, d));
    if (pausa) await dormir(pausa());
  }
  enviadas.push(...tecla(cdp, 'Enter'));
  await Promise.all(enviadas);
  const r = await Promise.race([
    p.evaluate(() => (window as unknown as Pagina).__rafaga.resultado()),
    dormir(30_000).then(() => null),
  ]);
  if (r === null) {
    await p.screenshot({ path: '/tmp/rafaga-sin-linea.png' });
    throw new Error(`La línea del producto ${n} no apareció en 30 s.`);
  }
  return r;
}

async function rafaga(p: Page, cdp: Teclado, siguiente: () => number): Promise<Rafaga> {
  type Pagina = { __rafaga: { ahora(): number; largas(a: number, b: number): number[] } };
  const ahora = () => p.evaluate(() => (window as unknown as Pagina).__rafaga.ahora());
  const pausa = pausas();
  const desde = await ahora();
  const escaneos: Escaneo[] = [];
  for (let i = 0; i < ESCANEOS; i++) {
    escaneos.push(await escanear(p, cdp, siguiente(), pausa));
    await dormir(PAUSA_ENTRE_ESCANEOS);
  }
  const hasta = await ahora();
  // A long task that began during the burst is in the buffer once it ends.
  await dormir(200);
  const largas = await p.evaluate(([a, b]) => (window as unknown as Pagina).__rafaga.largas(a, b), [
    desde,
    hasta,
  ] as const);
  if (process.env.RAFAGA_DETALLE) {
    const marcos = await p.evaluate(
      ([a, b]) =>
        (
          window as unknown as {
            __rafaga: { marcos(a: number, b: number): { duracion: number; guiones: string[] }[] };
          }
        ).__rafaga.marcos(a, b),
      [desde, hasta] as const,
    );
    for (const m of marcos) console.log(`cuadro de ${m.duracion.toFixed(0)} ms:`, m.guiones);
  }
  return { escaneos, largas };
}

function informarRafaga(nombre: string, r: Rafaga, base: Rafaga): void {
  const lineas = r.escaneos.map((e) => e.linea);
  const lineasBase = base.escaneos.map((e) => e.linea);
  informar(`${nombre}: Enter a la línea dibujada, p50`, mediana(lineas), 'ms', {
    nombre: 'página desnuda',
    valor: mediana(lineasBase),
  });
  informar(`${nombre}: Enter a la línea dibujada, p95`, percentil(lineas, 95), 'ms', {
    nombre: 'página desnuda',
    valor: percentil(lineasBase, 95),
  });
  const enLaBase = r.escaneos.map((e) => e.base).filter((b): b is number => b !== null);
  if (enLaBase.length > 0) {
    console.log(
      `[bench] ${nombre}: de eso, buscar el código en el trabajador de la base: p50 ${mediana(enLaBase).toFixed(2)} ms, p95 ${percentil(enLaBase, 95).toFixed(2)} ms`,
    );
  }
  const largas = r.largas.filter((d) => d > 50);
  console.log(
    `[bench] ${nombre}: tareas de más de 50 ms durante la ráfaga: ${largas.length}` +
      (largas.length > 0 ? ` (la más larga ${Math.max(...largas).toFixed(0)} ms)` : '') +
      `  (página desnuda: ${base.largas.filter((d) => d > 50).length})`,
  );
}

const abiertos: Navegador[] = [];
afterAll(async () => {
  await Promise.all(abiertos.map((n) => n.cerrar()));
});

/** The bare page: a field and a list of `filas` rows; Enter appends a row named by the field. */
async function paginaDesnuda(filas: number): Promise<[Page, Teclado]> {
  const nav = await abrirNavegador('tableta');
  abiertos.push(nav);
  const p = nav.pagina;
  await p.setContent(
    `<input id="campo" autofocus><div id="lista">${'<div class="fila">fila</div>'.repeat(filas)}</div>
    <script>
      const campo = document.getElementById('campo');
      campo.addEventListener('keydown', (ev) => {
        if (ev.key !== 'Enter') return;
        const fila = document.createElement('div');
        fila.className = 'fila';
        fila.dataset.id = campo.value.slice(3).replace(/^0+/, '');
        fila.textContent = campo.value;
        document.getElementById('lista').append(fila);
        campo.value = '';
      });
    </script>`,
  );
  await p.focus('#campo');
  await instrumentar(p, '#lista', '.fila');
  return [p, await nav.contexto.newCDPSession(p)];
}

it(`ráfaga de ${ESCANEOS} escaneos sobre ${GRANDE} y ${CHICO} líneas, ${PRODUCTOS} productos`, async () => {
  // A device that has worked for a while: its search indexes are complete; its two open sales,
  // of the first stored products, are written before the start.
  const p = await equipoListo(PRODUCTOS, 0, abiertos);
  p.setDefaultTimeout(120_000);
  await irAlBanco(p);
  await p.evaluate((l) => window.banco.ventasAbiertasEnLaApp(l), [GRANDE, CHICO]);
  await p.context().addInitScript(contarBusquedasEnLaBase);
  await p.goto(inject('urlApp'));
  await p.locator(`[data-testid="pv-carrito"][data-lineas="${GRANDE}"]`).waitFor();
  await p
    .locator(`[data-testid="pv-linea"]`)
    .nth(GRANDE - 1)
    .waitFor();
  const enCarritos = new Set(
    await p
      .getByTestId('pv-linea')
      .evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.id ?? '')),
  );
  await instrumentar(p, '[data-testid="pv-carrito"]', '[data-testid="pv-linea"]');
  const cdp = await p.context().newCDPSession(p);
  const lista = productos(enCarritos);
  const siguiente = () => lista.next().value as number;
  const aLaPestana = async (n: number) => {
    await p.getByTestId('pv-pestana').nth(n).locator('.bv-pv-pestana-nombre').click();
    await p
      .locator(`[data-testid="pv-carrito"][data-lineas="${n === 0 ? GRANDE : CHICO}"]`)
      .waitFor();
    await p.getByTestId('pv-buscar').focus();
  };

  // "Venta 1" has the long cart, "Venta 2" the short one.
  await aLaPestana(1);
  await dormir(1000);
  const chica = await rafaga(p, cdp, siguiente);
  await aLaPestana(0);
  await dormir(1000);
  const traza = process.env.RAFAGA_TRAZA;
  if (traza) {
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
      transferMode: 'ReturnAsStream',
    });
  }
  const grande = await rafaga(p, cdp, siguiente);
  if (traza) {
    const fin = new Promise<string>((r) =>
      cdp.once('Tracing.tracingComplete', (e) => r(e.stream as string)),
    );
    await cdp.send('Tracing.end');
    const flujo = await fin;
    let texto = '';
    for (;;) {
      const t = await cdp.send('IO.read', { handle: flujo });
      texto += t.data;
      if (t.eof) break;
    }
    writeFileSync(traza, texto);
  }

  const [desnuda, cdpDesnuda] = await paginaDesnuda(GRANDE);
  let n = 0;
  const base = await rafaga(desnuda, cdpDesnuda, () => ++n);

  informarRafaga(`${GRANDE} líneas`, grande, base);
  informarRafaga(`${CHICO} líneas`, chica, base);
  const tipeo = (r: Rafaga) => mediana(r.escaneos.map((e) => e.tipeo));
  informar(`tipear 13 teclas sobre ${GRANDE} líneas`, tipeo(grande), 'ms', {
    nombre: `sobre ${CHICO} líneas`,
    valor: tipeo(chica),
  });
  informar(`tipear 13 teclas sobre ${CHICO} líneas`, tipeo(chica), 'ms', {
    nombre: 'página desnuda',
    valor: tipeo(base),
  });
}, 900_000);
