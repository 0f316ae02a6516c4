/** Every text of the update flow, the availability screens and the file-access prompt. */

export const UPDATE_MESSAGES = {
  installedVersionUnreadable: 'No se pudo leer la versión instalada de la app.',
  badManifestAddress: 'La dirección del manifiesto de actualización no es válida.',
  serverUnreachable: 'No se pudo consultar el servidor de actualizaciones.',
  manifestNotObject: 'El manifiesto de actualización no tiene el formato esperado.',
  noValidVersion: 'El manifiesto no incluye una versión válida.',
  badDownloadLink: 'El enlace de descarga de la actualización no es válido.',
  badDigestOrSize: 'El manifiesto no incluye un hash o tamaño válido.',
  installFailed: 'No se pudo descargar o instalar la actualización.',
  installerMissing: 'El instalador de actualizaciones no está disponible en este equipo.',
} as const;

/** "El servidor de actualizaciones respondió 503." */
export function serverStatusMessage(status: number): string {
  // The number is inserted as it comes, with no rounding, grouping or range check. It fits only
  // where a reply with a status arrived; a request that got no reply has `serverUnreachable`
  // instead.
  return `El servidor de actualizaciones respondió ${status}.`;
}

export const UPDATE_DIALOGS = {
  checkFailedTitle: 'No se pudo comprobar la actualización',
  checkFailedFallback: 'Revisa tu conexión e intenta de nuevo.',
  upToDateTitle: 'Todo actualizado',
  upToDateMessage: 'Ya tienes la última versión de Talvira.',
  noNewerTitle: 'Sin versión nueva',
  noNewerWhileBlocked:
    'Todavía no hay una versión nueva disponible. Contacta a tu escuela o al administrador de la app.',
  installFailedTitle: 'No se pudo actualizar',
  installFailedFallback: 'La descarga o la instalación falló. Intenta de nuevo.',
  infoButton: 'Entendido',
  promptTitlePrefix: 'Actualización ',
  sizePrefix: 'Tamaño: ',
  mandatoryNote: 'Esta actualización es obligatoria para continuar usando la app.',
  decline: 'Ahora no',
  accept: 'Actualizar',
  progressTitle: 'Descargando actualización',
  progressIndeterminate: 'Descargando...',
  progressKeepOpen: 'No cierres la app mientras termina la descarga.',
  permissionTitle: 'Permiso necesario',
  permissionMessage:
    'Android necesita permiso para instalar aplicaciones desde Talvira. Actívalo en Ajustes y ' +
    'vuelve a intentar la actualización.',
  permissionCancel: 'Cancelar',
  permissionOpenSettings: 'Abrir ajustes',
} as const;

/**
 * The first four members fill the explanation dialog. The last two separate the ways a request can
 * go wrong: `requestFailed` answers an outcome of kind "error", `requestUnsupported` one of kind
 * "missing".
 */
export const STORAGE_TEXTS = {
  title: 'Permiso de archivos',
  message:
    'Para descargar e instalar las actualizaciones y guardar las bases de datos locales, la app ' +
    'necesita acceso a los archivos del dispositivo. En la siguiente pantalla, activa ' +
    '"Acceso a todos los archivos" para Talvira.',
  decline: 'Ahora no',
  allow: 'Permitir',
  requestFailed: 'No se pudo abrir la configuración de permisos.',
  requestUnsupported: 'Esta versión de Android no permite abrir el permiso.',
} as const;

/**
 * The `automatic` text promises that the state is checked again without the user acting, so it has
 * to change together with that behaviour.
 */
export const MAINTENANCE_TEXTS = {
  title: 'Mantenimiento en curso',
  defaultMessage:
    'Estamos realizando tareas de mantenimiento. La app volverá a estar disponible en breve.',
  automatic: 'La app comprobará el estado automáticamente. No es necesario reinstalarla.',
  retry: 'Volver a comprobar',
} as const;

/**
 * `installedPrefix` ends in a colon and a space so that a version name can follow it directly.
 */
export const UPDATE_REQUIRED_TEXTS = {
  title: 'Actualización requerida',
  message:
    'Esta versión de Talvira ya no tiene acceso. Instala la última versión para seguir ' +
    'explorando tu camino profesional.',
  installedPrefix: 'Versión instalada: ',
  update: 'Actualizar ahora',
  help: 'Si no puedes actualizar, contacta a tu escuela o al administrador de la app.',
} as const;
