/** The app's own SVG files as drawings, by the build's `own-drawings` plugin. */
declare module '*.svg?drawing' {
  const drawing: import('#/lib/svgShapes').OwnDrawing;
  export default drawing;
}
