// A font file imported for the bundler: its asset reference.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
