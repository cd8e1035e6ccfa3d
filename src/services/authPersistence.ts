// On Android the sign-in is kept across app starts in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

export const authPersistence = getReactNativePersistence(AsyncStorage);
