// The app's composition root: the one place that picks Android's or the browser's services and
// joins them with the database worker and the service's addresses.
import { Capacitor } from '@capacitor/core';
import { AccesosDirectos } from './accesos/accesos';
import { ServicioActualizacion } from './actualizacion/servicio_actualizacion';
import { FotosProductos } from './componentes/fotos_productos';
import type { GanchosDePrueba, Servicios } from './componentes/servicios';
import { entornoNavegador } from './datos/canal_trabajador';
import type { EstadoApp, ServiciosApp } from './estado_app';
import { AlmacenSeguroCapacitor } from './plataforma/capacitor/almacen_seguro';
import { ArchivosCapacitor } from './plataforma/capacitor/archivos';
import { BotonAtrasCapacitor } from './plataforma/capacitor/boton_atras';
import { CamaraCapacitor } from './plataforma/capacitor/camara';
import { CanalAccesosCapacitor } from './plataforma/capacitor/canal_accesos';
import { CanalAvisosCapacitor } from './plataforma/capacitor/canal_avisos';
import { CanalNativoCapacitor } from './plataforma/capacitor/canal_nativo';
import { CicloVidaCapacitor } from './plataforma/capacitor/ciclo_vida';
import { CompartirCapacitor } from './plataforma/capacitor/compartir';
import { EquipoCapacitor } from './plataforma/capacitor/equipo';
import { HapticosCapacitor } from './plataforma/capacitor/hapticos';
import { LectorCodigosCapacitor } from './plataforma/capacitor/lector_codigos';
import { SalirAppCapacitor } from './plataforma/capacitor/salir_app';
import { SelectorArchivosCapacitor } from './plataforma/capacitor/selector_archivos';
import { SonidosCapacitor } from './plataforma/capacitor/sonidos';
import { TransporteCapacitor } from './plataforma/capacitor/transporte';
import { VistasWebCapacitor } from './plataforma/capacitor/vista_web';
import { AbrirExternoNavegador } from './plataforma/navegador/abrir_externo';
import { AlmacenSeguroNavegador } from './plataforma/navegador/almacen_seguro';
import { ArchivosNavegador } from './plataforma/navegador/archivos';
import { BajadasAparte } from './plataforma/navegador/bajadas_aparte';
import { BotonAtrasNavegador } from './plataforma/navegador/boton_atras';
import { CamaraNavegador } from './plataforma/navegador/camara';
import { CanalAccesosNavegador } from './plataforma/navegador/canal_accesos';
import { CanalAvisosNavegador } from './plataforma/navegador/canal_avisos';
import { CanalNativoNavegador } from './plataforma/navegador/canal_nativo';
import { CicloVidaNavegador } from './plataforma/navegador/ciclo_vida';
import { CompartirNavegador } from './plataforma/navegador/compartir';
import { EquipoNavegador } from './plataforma/navegador/equipo';
import { HapticosNavegador } from './plataforma/navegador/hapticos';
import { LectorCodigosNavegador } from './plataforma/navegador/lector_codigos';
import { SalirAppNavegador } from './plataforma/navegador/salir_app';
import { SelectorArchivosNavegador } from './plataforma/navegador/selector_archivos';
import { SonidosNavegador } from './plataforma/navegador/sonidos';
import { TransporteNavegador } from './plataforma/navegador/transporte';
import { VistasWebNavegador } from './plataforma/navegador/vista_web';
import type { Plataforma } from './plataforma/plataforma';
import { Direcciones } from './servidor/direcciones';
import { Impresion } from './ticket/imprimir';

/** Android's services under Capacitor, else the browser's. */
export function plataformaDelEquipo(): Plataforma {
  // The one service here that does not differ by platform: under Capacitor, too, external
  // addresses go through the browser class, so it is built before the choice.
  const abrirExterno = new AbrirExternoNavegador();
  if (Capacitor.isNativePlatform()) {
    // Held in a variable because the camera and the share service must get the same file store
    // that the result exposes as `archivos`. Building one inside each constructor call would leave
    // them working on separate objects.
    const archivos = new ArchivosCapacitor();
    return {
      almacenSeguro: new AlmacenSeguroCapacitor(),
      transporte: new TransporteCapacitor(),
      equipo: new EquipoCapacitor(),
      canalAvisos: new CanalAvisosCapacitor(),
      canalAccesos: new CanalAccesosCapacitor(),
      cicloVida: new CicloVidaCapacitor(),
      botonAtras: new BotonAtrasCapacitor(),
      salirApp: new SalirAppCapacitor(),
      abrirExterno,
      archivos,
      canalNativo: new CanalNativoCapacitor(),
      hapticos: new HapticosCapacitor(),
      sonidos: new SonidosCapacitor(),
      camara: new CamaraCapacitor(archivos),
      lectorCodigos: new LectorCodigosCapacitor(),
      vistasWeb: new VistasWebCapacitor(),
      selectorArchivos: new SelectorArchivosCapacitor(),
      compartir: new CompartirCapacitor(archivos),
    };
  }
  // Comes first because the file store is built over it. The same object is returned as
  // `transporte`, so files and the rest of the app send through one transport. The `undefined`
  // passed to the store below leaves its second parameter as if it had been omitted, to reach the
  // third.
  const transporte = new TransporteNavegador();
  // Downloads (a catalogue's photos, an update) fetch and write their bytes in a worker.
  const archivos = new ArchivosNavegador(transporte, undefined, new BajadasAparte());
  // The file store goes to different services than on Android: here the camera and the file picker
  // take it and sharing does not, while there the camera and sharing take it and the picker does
  // not. Keep that in mind when changing one of those constructors.
  return {
    almacenSeguro: new AlmacenSeguroNavegador(),
    transporte,
    equipo: new EquipoNavegador(),
    canalAvisos: new CanalAvisosNavegador(),
    canalAccesos: new CanalAccesosNavegador(),
    cicloVida: new CicloVidaNavegador(),
    botonAtras: new BotonAtrasNavegador(),
    salirApp: new SalirAppNavegador(),
    abrirExterno,
    archivos,
    canalNativo: new CanalNativoNavegador(),
    hapticos: new HapticosNavegador(),
    sonidos: new SonidosNavegador(),
    camara: new CamaraNavegador(archivos),
    lectorCodigos: new LectorCodigosNavegador(),
    vistasWeb: new VistasWebNavegador(),
    selectorArchivos: new SelectorArchivosNavegador(archivos),
    compartir: new CompartirNavegador(),
  };
}

/** What the app state stands on: the platform's services, the database worker, the addresses. */
export function serviciosDeLaApp(p: Plataforma): ServiciosApp {
  // Passes on references from a platform that is already built, so the app state and the screens
  // work with the same secure store, transport, device and notice channel. Calling
  // `plataformaDelEquipo` again to fill these fields would give the two sides different objects.
  // The addresses and the environment are not part of the platform and are obtained here.
  return {
    almacenSeguro: p.almacenSeguro,
    transporte: p.transporte,
    equipo: p.equipo,
    canalAvisos: p.canalAvisos,
    direcciones: Direcciones.desdeEntorno(),
    entornoBase: entornoNavegador(),
  };
}

/** What the screens read from their context, built once for the app's start. */
export function serviciosDePantallas(
  plataforma: Plataforma,
  estado: EstadoApp,
  ganchos?: GanchosDePrueba,
): Servicios {
  // Nothing of `estado` goes in: the updater takes its addresses straight from the environment,
  // unlike the photo cache, which depends on the shop of the current login.
  const actualizacion = new ServicioActualizacion({
    transporte: plataforma.transporte,
    archivos: plataforma.archivos,
    canalNativo: plataforma.canalNativo,
    abrirExterno: plataforma.abrirExterno,
    direcciones: Direcciones.desdeEntorno(),
  });
  // `plataforma` is handed over whole, so a screen that uses a service directly reaches the same
  // instance that printing, updates and photos were given. The hooks are spread in just when they
  // exist; otherwise the `ganchos` key is absent, not present with an undefined value. A second
  // call would build another photo cache and another updater beside the first ones, which is why
  // the result has to be kept.
  return {
    plataforma,
    impresion: new Impresion(plataforma.compartir),
    actualizacion,
    estado,
    fotos: fotosDeLaApp(plataforma, estado),
    accesos: new AccesosDirectos(),
    ...(ganchos ? { ganchos } : {}),
  };
}

/** The app's product photo cache: files of the platform, relative addresses on the login's shop. */
export function fotosDeLaApp(plataforma: Plataforma, estado: EstadoApp): FotosProductos {
  // The cache outlives a single login, so it gets the shop as a function to ask and not as a fixed
  // address. Its files go into the platform's shared store.
  return new FotosProductos({
    archivos: plataforma.archivos,
    // Closes over `estado`, not over its session, so the session is looked up at each call and a
    // login or logout after the start shows in the next answer.
    comercio: () => {
      // Having no session is handled like having a session without a shop domain: both end in
      // null, and no origin is built for them.
      const dominio = estado.sesion?.dominio ?? '';
      return dominio === '' ? null : estado.api.direcciones.origenDelComercio(dominio);
    },
  });
}
