/** Catalog records, as the panel publishes them. Field names are the JSON keys. */
export interface Family {
  readonly id: string;
  readonly nombre: string;
  readonly descripcion: string;
  readonly icono: string;
  readonly color: string;
  readonly intereses: readonly string[];
}

export interface Career {
  readonly id: string;
  readonly nombre: string;
  readonly familiaId: string;
  readonly nivel: string;
  readonly descripcion: string;
  readonly duracion: string;
  readonly centros: readonly string[];
  readonly asignaturas: readonly string[];
  readonly habilidades: readonly string[];
  readonly salidas: readonly string[];
  readonly intereses: readonly string[];
}
