/**
 * Holds the settings page's fixed privacy wording and turns the file-access state into its status
 * line.
 */
export const PRIVACY_TEXT =
  'La app puede enviar datos anónimos de uso para mejorar la orientación vocacional: carreras ' +
  'vistas, favoritos, resultados del test y tiempo de uso. No se recopilan nombres, mensajes, ' +
  'archivos ni ubicación. El uso de estos datos es anónimo y no incluye información personal.';

/** The file-access state line: still asking, granted or not. */
export function fileAccessText(access: boolean | null): string {
  // Tested first: null is falsy and would otherwise read as refused.
  if (access === null) return 'Comprobando permiso...';
  return access ? 'Acceso concedido' : 'Acceso no concedido';
}
