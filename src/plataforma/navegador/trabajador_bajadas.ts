// The downloads' worker: fetches and writes each file off the page's thread (see bajadas_aparte).
import { ArchivosNavegador } from './archivos';
import { atenderBajada, type PedidoTrabajadorBajada } from './bajadas_aparte';
import { TransporteNavegador } from './transporte';

const archivos = new ArchivosNavegador(new TransporteNavegador());

self.onmessage = (e: MessageEvent<PedidoTrabajadorBajada>) => {
  void atenderBajada(archivos, e.data, (r) => self.postMessage(r));
};
