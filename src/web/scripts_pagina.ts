// What the app runs in the shop's pages and what the pages post back on the channel. Every value
// that goes into a script is written as a quoted literal, so no text can end it early.

export const CANAL = 'BrimovaApp';

/** The page's own print command asks the app to print the page. */
export const SCRIPT_IMPRIMIR =
  "window.print = function () { BrimovaApp.postMessage('imprimir'); };";

/** Tells the page that the app serves its share requests. */
export const SCRIPT_COMPARTIR_PDF = 'window.__bvCompartirPdf = 1;';

/**
 * A camera button beside every barcode field, now and for fields added or made eligible later
 * (enabled, no longer read-only or hidden, renamed). A page change only looks at the fields it
 * touched, and every style is read before any is written: on a long page a full pass per change,
 * or a layout per field, would stall the page.
 */
export const SCRIPT_CAMARA = `(function () {
  if (window.__bvCamara) return;
  window.__bvCamara = true;
  var cuenta = 0;
  var patron = /codigo[_-]?barra|barcode|escane|digo de barras/i;
  var titulo = 'Leer el código con la cámara';
  function elegibles(raiz, nuevos) {
    var campos = raiz.tagName === 'INPUT' ? [raiz] : raiz.getElementsByTagName('input');
    for (var i = 0; i < campos.length; i++) {
      var campo = campos[i];
      if (campo.hasAttribute('data-bv-cam')) continue;
      if ((campo.type || '').toLowerCase() === 'hidden' || campo.readOnly || campo.disabled) continue;
      var texto = (campo.getAttribute('name') || '') + ' ' + (campo.id || '') + ' ' +
        (campo.getAttribute('placeholder') || '');
      if (patron.test(texto)) nuevos.push(campo);
    }
  }
  function marcar(nuevos) {
    var estaticos = nuevos.map(function (c) {
      return !!c.parentElement && getComputedStyle(c.parentElement).position === 'static';
    });
    nuevos.forEach(function (campo, j) {
      if (campo.hasAttribute('data-bv-cam')) return;
      cuenta = cuenta + 1;
      var numero = cuenta;
      campo.setAttribute('data-bv-cam', String(numero));
      var padre = campo.parentElement;
      if (!padre) return;
      if (estaticos[j]) padre.style.position = 'relative';
      var boton = document.createElement('button');
      boton.type = 'button';
      boton.textContent = '\\u{1F4F7}';
      boton.title = titulo;
      boton.setAttribute('aria-label', titulo);
      boton.setAttribute('style', 'position:absolute;right:4px;top:50%;transform:translateY(-50%);' +
        'z-index:5;padding:2px 8px;border-radius:4px;border:none;background:#059669;color:#fff;' +
        'font-size:16px;line-height:1.4;cursor:pointer');
      campo.style.paddingRight = '44px';
      boton.addEventListener('click', function (e) {
        e.preventDefault();
        e.stopPropagation();
        BrimovaApp.postMessage('escanear:' + numero);
      });
      padre.appendChild(boton);
    });
  }
  if (document.body) {
    var inicio = [];
    elegibles(document.body, inicio);
    marcar(inicio);
    new MutationObserver(function (cambios) {
      var nuevos = [];
      cambios.forEach(function (m) {
        if (m.type === 'attributes') {
          if (m.target.tagName === 'INPUT') elegibles(m.target, nuevos);
          return;
        }
        m.addedNodes.forEach(function (n) {
          if (n.nodeType === 1) elegibles(n, nuevos);
        });
      });
      if (nuevos.length > 0) marcar(nuevos);
    }).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['type', 'disabled', 'readonly', 'name', 'id', 'placeholder']
    });
  }
  window.__bvPonerCodigo = function (id, codigo) {
    var campo = document.querySelector('input[data-bv-cam="' + id + '"]');
    if (!campo) return;
    campo.focus();
    campo.value = codigo;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    campo.dispatchEvent(new Event('change', { bubbles: true }));
    ['keydown', 'keypress', 'keyup'].forEach(function (tipo) {
      campo.dispatchEvent(new KeyboardEvent(tipo, {
        key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true
      }));
    });
  };
})();`;

/** A JavaScript string literal in single quotes holding exactly `texto`. */
export function literal(texto: string): string {
  const cuerpo = texto.replace(/[\\'\n\r\u2028\u2029<]/g, (c) => {
    if (c === '\\') return '\\\\';
    if (c === "'") return "\\'";
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  return `'${cuerpo}'`;
}

export type Tema = 'claro' | 'oscuro' | '';

const temaDe = (tema: string | null | undefined): Tema =>
  tema === 'claro' || tema === 'oscuro' ? tema : '';

/** After every page (`alCargar`) the page syncs to the device's theme; later it is told changes. */
export function scriptTemaParaLaPagina(tema: string | null, alCargar: boolean): string {
  const t = temaDe(tema);
  if (alCargar) return `window.bvTema && window.bvTema.sincronizar(${literal(t)});`;
  if (t !== '') return `window.bvTema && window.bvTema.poner(${literal(t)}, true);`;
  return 'window.bvTema && window.bvTema.olvidar(true);';
}

/** The theme a "tema:" message asks for ("" clears the device's choice), or null. */
export function temaPedidoPorLaPagina(mensaje: string): Tema | null {
  if (!mensaje.startsWith('tema:')) return null;
  const resto = mensaje.slice('tema:'.length);
  return resto === 'claro' || resto === 'oscuro' || resto === '' ? resto : null;
}

/** Only what a barcode can hold: letters A-Z, digits, "-", "_" and ".". */
export function limpiarCodigo(codigo: string): string {
  return codigo.replace(/[^A-Za-z0-9._-]/g, '');
}

export function scriptPonerCodigo(id: string, codigo: string): string {
  return `window.__bvPonerCodigo && window.__bvPonerCodigo(${literal(id)}, ${literal(codigo)});`;
}

/** Takes the page's fallback for one share request out of its map and calls it. */
export function scriptSiFalla(clave: string): string {
  const k = literal(clave);
  return `(function () { var m = window.__bvCompartirSiFalla || {}; var f = m[${k}]; delete m[${k}]; if (typeof f === 'function') f(); })();`;
}

export type MensajeCanal =
  | { tipo: 'imprimir' }
  | { tipo: 'escanear'; id: string }
  | { tipo: 'compartir'; mensaje: string }
  | { tipo: 'tema'; tema: Tema }
  | null;

/** What a channel message asks for; null for anything the app does not serve. */
export function leerMensaje(mensaje: string): MensajeCanal {
  if (mensaje === 'imprimir') return { tipo: 'imprimir' };
  if (mensaje.startsWith('escanear:')) return { tipo: 'escanear', id: mensaje.slice(9) };
  if (mensaje.startsWith('compartir:')) return { tipo: 'compartir', mensaje };
  const tema = temaPedidoPorLaPagina(mensaje);
  return tema === null ? null : { tipo: 'tema', tema };
}
