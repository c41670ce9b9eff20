// Browser: the session stays in the page's local storage, as the browser keeps it.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const sessionStore = AsyncStorage;
