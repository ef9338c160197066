// A picture worker: the TypeScript drawing code runs here through tsx, whatever started the server.
import { register } from 'tsx/esm/api';

register();
await import('./picture-worker-main.ts');
