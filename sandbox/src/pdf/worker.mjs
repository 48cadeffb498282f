// Worker threads do not inherit the TypeScript loader the sandbox runs under, so each one
// registers it before loading the renderer.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
