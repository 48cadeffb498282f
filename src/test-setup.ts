// jsdom lacks a few browser APIs that Ionic's web components touch.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Icons resolve their files against an asset base, which jsdom does not have.
import { setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';
setAssetPath('http://localhost/');
setIonicAssetPath('http://localhost/');

// Frames that a test with faked intervals cannot stop for the files after it.
import { installFrames } from './testing/frames';
installFrames();

// A shared, loaded machine can take seconds over a test's first render; a test that really hangs
// still fails, later.
vi.setConfig({ testTimeout: 15_000 });
