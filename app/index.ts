import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { firebaseMessagingBackgroundHandler } from './src/core/NotificationService.ts';
import { StumplineApp } from './src/main.tsx';
import { FrameworkErrorBoundary } from './src/platform/crash';
import { setBackgroundMessageHandler } from './src/platform/push';

// Here, not in the start-up routine: a push message can start the runtime without any view.
setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

// Registers the root view as `main`, the name the native host and the web page start; rendering
// errors go to the crash hooks through the boundary around it.
registerRootComponent(() => createElement(FrameworkErrorBoundary, null, createElement(StumplineApp)));
