// React Native provides a global WebSocket; Node 20, which jest runs on, does not.
import WebSocket from 'ws';

if (typeof globalThis.WebSocket === 'undefined') Object.assign(globalThis, { WebSocket });
