/** One titled text about the app, edited on the panel. `body` is plain text. */
export interface ContentSection {
  readonly slug: string;
  readonly title: string;
  readonly body: string;
}

/** What the app shows until the panel's sections have been downloaded once. */
export const builtInSections: readonly ContentSection[] = Object.freeze([
  Object.freeze({
    slug: 'sobre-nosotros',
    title: 'Sobre nosotros',
    body: 'Talvira es una aplicación de orientación vocacional pensada para estudiantes cubanos de secundaria básica. Reúne información clara sobre familias de carreras, perfiles profesionales, centros de estudio y salidas laborales para acompañar la elección de un camino formativo con confianza.',
  }),
  Object.freeze({
    slug: 'nuestra-mision',
    title: 'Nuestra misión',
    body: 'Ayudar a cada estudiante a descubrir sus intereses, reconocer sus fortalezas y tomar decisiones vocacionales informadas, con una herramienta accesible, cercana y basada en información confiable.',
  }),
  Object.freeze({
    slug: 'nuestro-objetivo',
    title: 'Nuestro objetivo',
    body: 'Ser la guía vocacional de referencia para estudiantes, familias y escuelas, facilitando el acceso a información actualizada y acompañando la construcción de proyectos profesionales con sentido.',
  }),
]);
