import { registerRootComponent } from 'expo';
import { StumplineApp } from './src/main.tsx';

// Registers the root view as `main`, the name the native host and the web page start.
registerRootComponent(StumplineApp);
