// `npm start`: the demo service and the app's dev server, and where to open the app.
// The demo is TypeScript; Vite's dev server loads it for Node, so nothing else is needed.
import { createServer } from 'vite';

const puertoApp = Number(process.env.BRIMOVA_PUERTO_APP || 5173);
const puertoDemo = Number(process.env.BRIMOVA_PUERTO_DEMO || 8787);
const productos = process.env.BRIMOVA_PRODUCTOS ? Number(process.env.BRIMOVA_PRODUCTOS) : undefined;

// The app's service setting points at the demo; loopback over http is allowed only in this build.
process.env.VITE_SERVICIO_WEB = `http://localhost:${puertoDemo}`;
process.env.VITE_PERMITIR_LOCAL = '1';

const vite = await createServer({
  server: { host: '127.0.0.1', port: puertoApp, strictPort: true },
});
const { iniciarDemo, LOGIN_DEMO } = await vite.ssrLoadModule('/demo/servidor.ts');
const demo = await iniciarDemo({
  puerto: puertoDemo,
  productos,
  origenes: [`http://localhost:${puertoApp}`, `http://127.0.0.1:${puertoApp}`],
});
await vite.listen();

console.log(`
Brimova: abrí http://localhost:${puertoApp}/

  Servicio de demostración: ${demo.url} (comercio de ejemplo en ${demo.urlComercio})
  Ingreso de demostración: ${LOGIN_DEMO.email} / ${LOGIN_DEMO.contrasena}
`);

let cerrando = false;
async function cerrar() {
  if (cerrando) return;
  cerrando = true;
  await Promise.allSettled([demo.cerrar(), vite.close()]);
  process.exit(0);
}
process.on('SIGINT', cerrar);
process.on('SIGTERM', cerrar);
