/**
 * Opens an address outside the app (the system browser). Answers false when nothing opened; the
 * new window never gets a handle on the app.
 */
export async function abrirExterno(direccion: string): Promise<boolean> {
  try {
    const ventana = window.open(direccion, '_blank');
    if (!ventana) return false;
    ventana.opener = null;
    return true;
  } catch {
    return false;
  }
}
