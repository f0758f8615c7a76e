/*
 * Checks how version texts are compared and what the version document yields. Several comparisons
 * lean on the installed version as the default second argument, so raising `versionApp` changes
 * the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import { compararVersiones, esVersionDePrueba, InfoVersion, marcaApp } from './version_app';

describe('compararVersiones', () => {
  // The result is the difference at the first piece that differs, installed minus other: "2.0.x"
  // reads as 2.0.0 and gives 48 - 0 = 48, while "v3" reads as 0.0.0 and gives 2.
  it.each([
    ['2.0.49', -1],
    ['2.0.48', 0],
    ['2.0.48-beta', 0],
    ['2.0.48+7', 0],
    ['2.1', -1],
    ['2.0.48.9', 0],
    ['3', -1],
    ['v3', 2],
    [' 2.0.47 ', 1],
    ['2.0.x', 48],
    ['', 2],
  ])('2.0.48 contra %j da %i', (otra, resultado) => {
    expect(compararVersiones(otra)).toBe(resultado);
  });

  it('una versión instalada con sufijo compara solo sus tres números', () => {
    expect(compararVersiones('2.0.49', '2.0.49-dev')).toBe(0);
    expect(esVersionDePrueba('2.0.49-dev')).toBe(true);
    expect(esVersionDePrueba()).toBe(false);
    expect(marcaApp).toBe('BrimovaApp/2.0.48 (android) BVTema/1');
  });
});

describe('InfoVersion.desdeJson', () => {
  const PAGINA = 'https://brimova.com.ar/descargar/';
  const sha = 'AB'.repeat(32);

  it('lee el documento, con la huella en minúsculas y la página de descarga por omisión', () => {
    // `minima` comes as the number 2 and is kept as text; it compares as 2.0.0, older than 2.0.48,
    // so the update is not obligatory.
    const info = InfoVersion.desdeJson(
      { android: { ultima: '2.0.49', minima: 2, sha256: sha, url_apk: 'https://x/a.apk' } },
      PAGINA,
    )!;
    expect(info).toMatchObject({
      ultima: '2.0.49',
      minima: '2',
      sha256: 'ab'.repeat(32),
      urlApk: 'https://x/a.apk',
      pagina: PAGINA,
    });
    expect([info.hayNueva, info.esObligatoria, info.shaUsable]).toEqual([true, false, true]);
  });

  it.each([
    ['sin "android"', { pagina: 'x' }],
    ['"android" que no es objeto', { android: '2.0.49' }],
    ['"minima" vacía', { android: { ultima: '2.0.49', minima: '' } }],
    ['sin "ultima"', { android: { minima: '2.0.1' } }],
    ['algo que no es objeto', [1, 2]],
  ])('%s no da nada', (_caso, mapa) => {
    expect(InfoVersion.desdeJson(mapa, PAGINA)).toBeNull();
  });

  it('obligatoria cuando la mínima es más nueva que la instalada; huella corta no se usa', () => {
    const info = InfoVersion.desdeJson(
      { android: { ultima: '2.0.50', minima: '2.0.50', sha256: 'abc' }, pagina: 'https://p/' },
      PAGINA,
    )!;
    // 2.0.50 is newer than the installed 2.0.48 both as newest and as oldest allowed; a
    // three-character hash fails the length test of 64.
    expect([info.hayNueva, info.esObligatoria, info.shaUsable, info.pagina]).toEqual([
      true,
      true,
      false,
      'https://p/',
    ]);
  });
});
