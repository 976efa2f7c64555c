// A bundled font file imports as the packager's asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
