// Starts the app's dev server (and the demo service, once it exists) and says where to open it.
import { createServer } from 'vite';

const servidor = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await servidor.listen();
console.log(`\nBrimova: abrí http://localhost:${servidor.config.server.port}/\n`);
