// React Native provides a global WebSocket; Node 20, which jest runs on, does not.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');
