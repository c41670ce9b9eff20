// Android: the hardware back button, through React Native's own handler.
import { BackHandler } from 'react-native';
import type { BackActionApi, BackListener } from './types.ts';

export function addBackListener(listener: BackListener): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', () => listener() === true);
}
addBackListener satisfies BackActionApi['addBackListener'];

/** The navigator already follows the hardware back button. */
export function followPageBack(_goBack: () => void): () => void {
  return () => {};
}
followPageBack satisfies BackActionApi['followPageBack'];
