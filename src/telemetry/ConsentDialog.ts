import type { Overlays } from '../kit/Overlays';

export const CONSENT_TITLE = 'Uso de datos de la app';
export const CONSENT_TEXT =
  'Para mejorar la orientación vocacional, la app envía datos anónimos de uso: carreras ' +
  'vistas, favoritos, resultados del test y tiempo de uso. No se recopilan nombres, mensajes, ' +
  'archivos ni ubicación. Al continuar, aceptas este uso de los datos.';
export const CONSENT_BUTTON = 'Aceptar y continuar';

/**
 * The consent dialog: one filled button, and no way to close it otherwise (neither the
 * backdrop nor the back button). Answers true for the button, false for any other close, and
 * undefined without showing anything while the navigator is not built.
 */
export async function askConsent(
  overlays: Overlays,
  navigatorReady: () => boolean,
): Promise<boolean | undefined> {
  if (!navigatorReady()) return undefined;
  const answer = await overlays.choose({
    title: CONSENT_TITLE,
    message: CONSENT_TEXT,
    buttons: [{ label: CONSENT_BUTTON, value: true, filled: true }],
    dismissible: false,
  });
  return answer === true;
}
