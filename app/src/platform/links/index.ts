// Android: the app link that started the app and those that arrive while it runs.
import * as Linking from 'expo-linking';

export async function getInitialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) || null;
}

export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
