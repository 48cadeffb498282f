// Style sheets imported as text (`with { loader: 'text' }`), added to the page when needed.
declare module '*.css' {
  const text: string;
  export default text;
}

declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
