// Android: the link goes to the app that handles it (a video app, else the browser).
import * as Linking from 'expo-linking';
import type { UrlLauncher } from './types.ts';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
openUrl satisfies UrlLauncher['openUrl'];
