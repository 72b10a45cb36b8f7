// The list Metro (and Jest) build from the installed packages: scripts/metro/licences.js.
declare module 'vorby:licences' {
  const licences: {
    packages: { name: string; version: string; licence: string }[];
    fonts: { name: string; licence: string; text: string }[];
  };
  export default licences;
}
