// Doubles of the camera and the barcode scanner for Node tests, with failures on demand.
import {
  type Camara,
  type ControladorCamara,
  type DescripcionCamara,
  ErrorCamara,
  type ModoFlash,
} from '../camara';
import type { CicloVida } from '../ciclo_vida';
import type {
  CodigoLeido,
  ControladorLector,
  ErrorLector,
  EventosLector,
  LectorCodigos,
  OpcionesLector,
} from '../lector_codigos';

/**
 * Reads its delays and failures from the owning `CamaraFalsa` at the moment of each call, so a
 * test can change them after the controller was made.
 */
export class ControladorCamaraFalso implements ControladorCamara {
  abierto = false;
  liberado = false;
  flash: ModoFlash | null = null;
  fotos = 0;
  constructor(
    readonly camara: DescripcionCamara,
    private readonly _dueno: CamaraFalsa,
  ) {}

  async abrir(): Promise<void> {
    // Logged before the delay and the failure, so openings that never succeed are counted as well.
    this._dueno.aperturas.push(this.camara.id);
    await this._dueno.demoraApertura?.();
    // Looked at after the delay, so a test can hold the opening and decide its outcome meanwhile.
    if (this._dueno.errorAlAbrir) throw this._dueno.errorAlAbrir;
    this.abierto = true;
  }
  async ponerFlash(modo: ModoFlash): Promise<void> {
    // Thrown before the assignment, so `flash` keeps the last mode that was accepted.
    if (this._dueno.sinFlash) {
      throw new ErrorCamara('FlashNotAvailable', 'sin flash');
    }
    this.flash = modo;
  }
  async sacar(): Promise<string> {
    await this._dueno.demoraFoto?.();
    if (this._dueno.errorAlSacar) throw this._dueno.errorAlSacar;
    this.fotos++;
    // `fotos` counts this controller's pictures and `fotosSacadas` those of all controllers. The
    // path uses the shared count to stay unique: if one controller takes the first picture and
    // another the next, the second gets foto_2.jpg while its own `fotos` is 1. No file is written.
    this._dueno.fotosSacadas++;
    return `/temporal/foto_${this._dueno.fotosSacadas}.jpg`;
  }
  mostrarEn(): () => void {
    return () => {};
  }
  async liberar(): Promise<void> {
    this.liberado = true;
    this.abierto = false;
  }
}

/**
 * Holds the switches its controllers consult and keeps the controllers it made, so a test can find
 * leaks through `abiertos`. Delays are functions whose promise the test settles when it likes.
 */
export class CamaraFalsa implements Camara {
  errorAlListar: unknown = null;
  errorAlAbrir: unknown = null;
  errorAlSacar: unknown = null;
  sinFlash = false;
  demoraApertura: (() => Promise<void>) | null = null;
  demoraFoto: (() => Promise<void>) | null = null;
  fotosSacadas = 0;
  readonly aperturas: string[] = [];
  readonly controladores: ControladorCamaraFalso[] = [];

  constructor(public camaras: DescripcionCamara[]) {}

  async listar(): Promise<DescripcionCamara[]> {
    if (this.errorAlListar) throw this.errorAlListar;
    return this.camaras;
  }
  crear(camara: DescripcionCamara): ControladorCamara {
    const c = new ControladorCamaraFalso(camara, this);
    this.controladores.push(c);
    return c;
  }
  /** Controllers opened and not released. */
  get abiertos(): ControladorCamaraFalso[] {
    // Both flags matter: a controller released while `abrir` is still held sets `abierto` to true
    // afterwards, yet must not count as open.
    return this.controladores.filter((c) => c.abierto && !c.liberado);
  }
}

/** The app's foreground and background, moved by the test. */
export class CicloVidaFalso implements CicloVida {
  /**
   * Being a set, it holds a function registered twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly _oyentes = new Set<(en: boolean) => void>();
  escuchar(alCambiar: (enPrimerPlano: boolean) => void): () => void {
    this._oyentes.add(alCambiar);
    return () => this._oyentes.delete(alCambiar);
  }
  cambiar(enPrimerPlano: boolean): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const o of [...this._oyentes]) o(enPrimerPlano);
  }
  /**
   * Lets a test check that subscriptions were given back.
   */
  get oyentes(): number {
    return this._oyentes.size;
  }
}

/**
 * The test plays the scanner: `iniciar` stores the callbacks, then `detectar` and `fallar` call
 * them. Before `iniciar` both do nothing; after `liberar` they still deliver, so late events can
 * be tried.
 */
export class ControladorLectorFalso implements ControladorLector {
  eventos: EventosLector | null = null;
  liberado = false;
  linternas = 0;
  constructor(readonly opciones: OpcionesLector) {}
  async iniciar(_vista: HTMLElement, eventos: EventosLector): Promise<void> {
    this.eventos = eventos;
  }
  async alternarLinterna(): Promise<void> {
    this.linternas++;
  }
  async liberar(): Promise<void> {
    this.liberado = true;
  }
  detectar(...valores: (string | null)[]): void {
    // All the values go in one call: `detectar('a', null)` delivers a list of two codes, the
    // second with a null `valor`.
    this.eventos?.alDetectar(valores.map((valor): CodigoLeido => ({ valor })));
  }
  fallar(e: ErrorLector): void {
    this.eventos?.alError(e);
  }
}

export class LectorCodigosFalso implements LectorCodigos {
  readonly controladores: ControladorLectorFalso[] = [];
  crear(opciones: OpcionesLector): ControladorLector {
    const c = new ControladorLectorFalso(opciones);
    this.controladores.push(c);
    return c;
  }
  get ultimo(): ControladorLectorFalso {
    // Needs an earlier `crear`; with no controller the result is undefined, whatever the type
    // says.
    return this.controladores.at(-1)!;
  }
}
