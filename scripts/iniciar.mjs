// `npm start`: installs what is missing, then starts the demo service and the app's dev server,
// and says where to open the app. Plain Node until the install is done: Vite may not be there yet.
// The demo is TypeScript; Vite's dev server loads it for Node, so nothing else is needed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(raiz);

/** A setting the user got wrong: one line, no stack trace, and a non-zero exit. */
function salirCon(mensaje) {
  console.error(`Brimova: ${mensaje}`);
  process.exit(1);
}

function leerEntero(nombre, porOmision, minimo, maximo) {
  const texto = process.env[nombre];
  if (texto === undefined || texto === '') return porOmision;
  const n = /^\d+$/.test(texto.trim()) ? Number(texto.trim()) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < minimo || n > maximo)
    salirCon(
      `${nombre} tiene que ser un número entero de ${minimo} a ${maximo} (vale "${texto}").`,
    );
  return n;
}

const puertoApp = leerEntero('BRIMOVA_PUERTO_APP', 5173, 1, 65535);
const puertoDemo = leerEntero('BRIMOVA_PUERTO_DEMO', 8787, 1, 65535);
if (puertoApp === puertoDemo)
  salirCon(`la app y el servicio de demostración no pueden usar el mismo puerto (${puertoApp}).`);
const productos = leerEntero('BRIMOVA_PRODUCTOS', undefined, 0, 1_000_000);
const archivo = resolve(process.env.BRIMOVA_ARCHIVO_DEMO || join('demo', 'datos', 'tienda.db'));
const deNuevo = process.argv.includes('--de-nuevo') || process.env.BRIMOVA_DEMO_NUEVO === '1';
// The app as users get it (`npm run build`), served as built, instead of the dev server.
const compilada = process.argv.includes('--compilada');
const opcionDesconocida = process.argv
  .slice(2)
  .find((a) => a !== '--de-nuevo' && a !== '--compilada');
if (opcionDesconocida !== undefined)
  salirCon(`no conozco la opción "${opcionDesconocida}" (son --de-nuevo y --compilada).`);

/** The one line for a port that cannot be used, or null for any other failure. */
function problemaDePuerto(e, puerto, nombre) {
  const codigo = e && typeof e === 'object' ? e.code : undefined;
  const texto = e instanceof Error ? e.message : '';
  if (codigo === 'EADDRINUSE' || texto.includes('already in use'))
    return `el puerto ${puerto} ya está en uso (¿quedó abierto otro npm start?). Elegí otro con ${nombre}.`;
  if (codigo === 'EACCES')
    return `no se puede usar el puerto ${puerto} sin permisos especiales. Elegí otro con ${nombre}.`;
  return null;
}

/** Whether a port can be listened on now; a busy one is told before any long install. */
function probarPuerto(puerto) {
  return new Promise((r) => {
    const prueba = createNetServer();
    prueba.once('error', (e) => r(e));
    prueba.listen(puerto, '127.0.0.1', () => prueba.close(() => r(null)));
  });
}

for (const [puerto, nombre] of [
  [puertoApp, 'BRIMOVA_PUERTO_APP'],
  [puertoDemo, 'BRIMOVA_PUERTO_DEMO'],
]) {
  const e = await probarPuerto(puerto);
  if (e)
    salirCon(
      problemaDePuerto(e, puerto, nombre) ?? `no se puede usar el puerto ${puerto} (${e.message}).`,
    );
}

// --- install

const BINDING = 'node_modules/better-sqlite3-multiple-ciphers/build/Release/better_sqlite3.node';

function mtime(ruta) {
  return existsSync(ruta) ? statSync(ruta).mtimeMs : null;
}

/** npm leaves its own copy of the lockfile in node_modules; older than ours means an install is due. */
function hayQueInstalar() {
  const instalado = mtime('node_modules/.package-lock.json');
  if (instalado === null) return true;
  return [mtime('package.json'), mtime('package-lock.json')].some(
    (m) => m !== null && m > instalado,
  );
}

function falta(programa) {
  return spawnSync('sh', ['-c', `command -v ${programa}`], { stdio: 'ignore' }).status !== 0;
}

function avisarCompilacion() {
  console.log(
    '  Se compila SQLite para Node (better-sqlite3-multiple-ciphers, lo usan el servicio de demostración y las pruebas): la primera vez, unos 3 minutos en silencio.',
  );
  const faltan = [
    falta('make') && 'make',
    falta('cc') && falta('gcc') && 'un compilador de C',
    falta('c++') && falta('g++') && 'un compilador de C++',
    falta('python3') && falta('python') && 'Python 3',
  ].filter(Boolean);
  if (faltan.length > 0)
    console.log(
      `  Para compilarlo hacen falta ${faltan.join(', ')} (en Debian o Ubuntu: apt-get install build-essential python3).`,
    );
}

/** Runs npm with the given arguments in sight, saying every 30 s that it is still at it. */
async function npm(args) {
  const inicio = Date.now();
  const proceso = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, {
    stdio: 'inherit',
  });
  const aviso = setInterval(() => {
    const s = Math.round((Date.now() - inicio) / 1000);
    console.log(`  … sigue (${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')})`);
  }, 30_000);
  const codigo = await new Promise((r) => {
    proceso.on('error', () => r(-1));
    proceso.on('exit', (c) => r(c ?? -1));
  });
  clearInterval(aviso);
  if (codigo !== 0) salirCon(`npm ${args[0]} no terminó bien; el detalle está arriba.`);
}

if (hayQueInstalar()) {
  console.log('Brimova: instalando lo que falta (npm install)…');
  if (!existsSync(BINDING)) avisarCompilacion();
  await npm(['install', '--no-audit', '--no-fund']);
}
// An install that skipped or lost the build leaves the package without its binding.
if (!existsSync(BINDING)) {
  console.log('Brimova: falta la base SQLite para Node (npm rebuild)…');
  avisarCompilacion();
  await npm(['rebuild', 'better-sqlite3-multiple-ciphers']);
}

// --- start

// The app's service setting points at the demo; loopback over http is allowed only in this build.
process.env.VITE_SERVICIO_WEB = `http://localhost:${puertoDemo}`;
process.env.VITE_PERMITIR_LOCAL = '1';

const { build, createServer, preview } = await import('vite');
if (compilada) {
  console.log('Brimova: armando la app como se entrega (npm run build)…');
  // What users get: React's production build, whatever the shell says.
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn' });
  } catch (e) {
    salirCon(`la app no se pudo armar (${e instanceof Error ? e.message : e}).`);
  }
}
// Vite's dev server loads the demo's TypeScript for Node; with the built app it only does that.
const vite = await createServer(
  compilada
    ? { server: { middlewareMode: true }, appType: 'custom', optimizeDeps: { noDiscovery: true } }
    : { server: { host: '127.0.0.1', port: puertoApp, strictPort: true } },
);
const { iniciarDemo, LOGIN_DEMO } = await vite.ssrLoadModule('/demo/servidor.ts');
/** The built app's server, in place of the dev server's own. */
let servida = null;
// The app's port first: a busy one must fail before the demo touches its shop.
try {
  if (compilada) {
    servida = await preview({
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port: puertoApp, strictPort: true },
    });
  } else {
    await vite.listen();
  }
} catch (e) {
  await vite.close();
  salirCon(problemaDePuerto(e, puertoApp, 'BRIMOVA_PUERTO_APP') ?? `la app no arrancó (${e}).`);
}
/** Closes whatever serves the app. */
const cerrarApp = () =>
  Promise.allSettled([
    vite.close(),
    servida ? new Promise((r) => servida.httpServer.close(() => r())) : null,
  ]);
let demo;
try {
  demo = await iniciarDemo({
    puerto: puertoDemo,
    productos,
    archivo,
    deNuevo,
    origenes: [`http://localhost:${puertoApp}`, `http://127.0.0.1:${puertoApp}`],
  });
} catch (e) {
  await cerrarApp();
  const puerto = problemaDePuerto(e, puertoDemo, 'BRIMOVA_PUERTO_DEMO');
  if (puerto) salirCon(puerto);
  const motivo = e instanceof Error ? e.message : String(e);
  salirCon(
    `el comercio de demostración guardado en ${archivo} no se pudo abrir (${motivo}). Para empezarlo de nuevo: npm start -- --de-nuevo`,
  );
}

const comando = compilada ? 'npm run preview:demo' : 'npm start';
const guardado = demo.comercioGuardado
  ? `sigue el comercio guardado en ${archivo} (con sus ingresos y lo subido); para empezarlo de nuevo: ${comando} -- --de-nuevo`
  : `comercio nuevo, guardado en ${archivo}`;
const otroTamano =
  demo.comercioGuardado && productos !== undefined && productos !== demo.productos
    ? `\n  El comercio guardado tiene ${demo.productos} productos: BRIMOVA_PRODUCTOS=${productos} vale para uno nuevo (${comando} -- --de-nuevo).`
    : '';
console.log(`
Brimova: abrí http://localhost:${puertoApp}/${compilada ? ' (la app armada como se entrega)' : ''}

  Servicio de demostración: ${demo.url} (comercio de ejemplo en ${demo.urlComercio})
  Ingreso de demostración: ${LOGIN_DEMO.email} / ${LOGIN_DEMO.contrasena}
  Comercio: ${guardado}${otroTamano}
`);

let cerrando = false;
async function cerrar() {
  if (cerrando) return;
  cerrando = true;
  await Promise.allSettled([demo.cerrar(), cerrarApp()]);
  process.exit(0);
}
process.on('SIGINT', cerrar);
process.on('SIGTERM', cerrar);
