/**
 * Types font and text imports as a numeric default export.
 */
declare module '*.ttf' {
  const module: number;
  export default module;
}
declare module '*.txt' {
  const module: number;
  export default module;
}
