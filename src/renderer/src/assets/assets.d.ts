declare module '*.svg' {
  /** The picture's address in the built page. */
  const url: string;
  export default url;
}
