// Style sheets the web bundle imports for their effect on the page.
declare module 'maplibre-gl/dist/maplibre-gl.css';
