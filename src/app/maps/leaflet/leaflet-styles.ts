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
.app-map-cluster {
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  width: ${CLUSTER_ICON_SIZE}px; height: ${CLUSTER_ICON_SIZE}px; border-radius: 50%;
  background: ${Environment.THEME_COLOR}; color: #fff; border: 3px solid rgba(255, 255, 255, 0.85);
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4); font-size: 14px; font-weight: 700; cursor: pointer;
}
.app-map-cluster-icon:focus-visible .app-map-cluster { outline: 3px solid #000; }
.app-leaflet-map .leaflet-bar a { width: 36px; height: 36px; line-height: 36px; }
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
