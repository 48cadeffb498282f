import { Environment } from '../../core/environment';
import { CLUSTER_ICON_SIZE } from './marker-cluster';

/** The app's own look of the keyless map, added after Leaflet's styles. */
export const appMapStyles = `
.app-leaflet-map.leaflet-container {
  background: var(--app-map-background, #f2f2f2); isolation: isolate; font: inherit;
}
.app-map-label-icon { background: none; border: none; }
.app-map-label { position: relative; pointer-events: none; }
.app-map-label img { position: absolute; inset: 0; }
.app-map-label span {
  position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);
  white-space: nowrap; color: #1f1f1f; text-shadow: 0 0 2px #fff, 0 0 2px #fff;
}
.app-map-cluster-icon { background: none; border: none; }
/* The count grows with the reader's text size and its disc with it, centred on its place. */
.app-map-cluster {
  position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  min-width: ${CLUSTER_ICON_SIZE}px; height: max(${CLUSTER_ICON_SIZE}px, 2.25em); padding: 0 0.35em;
  border-radius: 999px;
  background: ${Environment.THEME_COLOR}; color: #fff; border: 3px solid rgba(255, 255, 255, 0.85);
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4); font-size: 0.875rem; font-weight: 700; cursor: pointer;
}
/* The credits keep to one line at the foot of the map, scrolling sideways rather than
   growing over it at large text sizes. */
.app-leaflet-map .leaflet-bottom.leaflet-right { max-width: 100%; }
.app-leaflet-map .leaflet-control-attribution {
  max-width: 100%; box-sizing: border-box; white-space: nowrap; overflow-x: auto;
  scrollbar-width: none;
}
.app-map-cluster-icon:focus-visible .app-map-cluster { outline: 3px solid #000; }
.app-leaflet-map .leaflet-bar a { width: 36px; height: 36px; line-height: 36px; }
/* One window for markers at one place: each one's part, apart. */
.app-map-info-group > * + * {
  margin-top: 0.5rem; padding-top: 0.5rem; border-top: 1px solid rgba(128, 128, 128, 0.5);
}
.app-map-cluster-list { margin: 0; padding: 0; list-style: none; max-height: 40vh; overflow-y: auto; }
.app-map-cluster-list button {
  display: block; width: 100%; min-height: 2.75rem; padding: 0.5rem; text-align: start;
  font: inherit; color: inherit; background: none; border: 0; cursor: pointer;
}
.app-leaflet-map .leaflet-marker-icon:focus-visible {
  outline: 2px solid ${Environment.THEME_COLOR}; outline-offset: 2px;
}
.app-leaflet-map .app-map-pin:focus-visible { clip-path: none !important; }
@media (prefers-color-scheme: dark) {
  .app-leaflet-map .leaflet-bar a,
  .app-leaflet-map .leaflet-popup-content-wrapper,
  .app-leaflet-map .leaflet-popup-tip {
    background: var(--app-map-control-background); color: var(--app-map-control-color);
  }
  .app-leaflet-map .leaflet-bar a { border-bottom-color: var(--app-map-control-border); }
  .app-leaflet-map .leaflet-bar a:is(:hover, :focus) { background: var(--app-map-control-hover); }
  .app-leaflet-map .leaflet-bar a.leaflet-disabled { color: var(--ion-color-medium); }
  .app-leaflet-map .leaflet-bar { border-color: var(--app-map-control-border); }
  .app-leaflet-map .leaflet-container a.leaflet-popup-close-button,
  .app-leaflet-map a.leaflet-popup-close-button { color: var(--app-map-control-color); }
  .app-leaflet-map .leaflet-control-attribution {
    background: rgba(42, 43, 46, 0.85); color: var(--app-map-control-color);
  }
  .app-leaflet-map .leaflet-control-attribution a { color: var(--ion-color-primary); }
  .app-map-cluster-icon:focus-visible .app-map-cluster { outline-color: #fff; }
  .app-leaflet-map .leaflet-marker-icon:focus-visible { outline-color: var(--ion-color-primary); }
}
`;
