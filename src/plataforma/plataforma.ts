import type { AbrirExterno } from './abrir_externo';
import type { AlmacenSeguro } from './almacen_seguro';
import type { Archivos } from './archivos';
import type { BotonAtras } from './boton_atras';
import type { Camara } from './camara';
import type { CanalNativoAccesos } from './canal_accesos';
import type { CanalNativoAvisos } from './canal_avisos';
import type { CanalNativo } from './canal_nativo';
import type { CicloVida } from './ciclo_vida';
import type { Compartir } from './compartir';
import type { Equipo } from './equipo';
import type { Hapticos } from './hapticos';
import type { LectorCodigos } from './lector_codigos';
import type { SalirApp } from './salir_app';
import type { SelectorArchivos } from './selector_archivos';
import type { Transporte } from './transporte';
import type { VistasWeb } from './vista_web';

/**
 * Every platform service the app uses, built once at start for Android (Capacitor) or the
 * browser and handed down: the app state takes what it stands on, screens read the rest from
 * `usePlataforma`. A new capability adds its interface here and its builds at the start.
 */
export interface Plataforma {
  almacenSeguro: AlmacenSeguro;
  transporte: Transporte;
  equipo: Equipo;
  canalAvisos: CanalNativoAvisos;
  canalAccesos: CanalNativoAccesos;
  cicloVida: CicloVida;
  botonAtras: BotonAtras;
  salirApp: SalirApp;
  abrirExterno: AbrirExterno;
  archivos: Archivos;
  canalNativo: CanalNativo;
  hapticos: Hapticos;
  camara: Camara;
  lectorCodigos: LectorCodigos;
  vistasWeb: VistasWeb;
  selectorArchivos: SelectorArchivos;
  compartir: Compartir;
}
