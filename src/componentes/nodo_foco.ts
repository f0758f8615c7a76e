export interface Enfocable {
  focus(): void;
}

/** One focus node per menu key, kept while the screen lives, shared by the strip and the full menu. */
export class NodoFoco {
  elemento: Enfocable | null = null;
  constructor(readonly clave: string) {}

  readonly ref = (el: Enfocable | null): void => {
    this.elemento = el;
  };
}
