import { Platform } from 'react-native';

export const platformOS: string = Platform.OS;
