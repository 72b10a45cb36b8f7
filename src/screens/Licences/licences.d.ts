// The list Metro (and Jest) build for the web's or the phones' bundles: scripts/metro/licences.js.
declare module 'vorby:licences' {
  const licences: {
    fonts: { name: string; licence: string; text: string }[];
    /** `text` points into `texts`: many parts share one notice. */
    packages: { name: string; version: string; licence: string; text: number }[];
    /** The phones' native libraries; `via` names the package that links each. */
    native: { name: string; licence: string; via: string; text: number }[];
    texts: string[];
  };
  export default licences;
}
