import { App } from '@capacitor/app';
import type { AppControl } from './types';

export const nativeAppControl = {
  closeApp: () => App.exitApp(),
} satisfies AppControl;
