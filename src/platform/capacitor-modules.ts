export { Capacitor, registerPlugin } from '@capacitor/core';
export { App } from '@capacitor/app';
export { Preferences } from '@capacitor/preferences';
export { Clipboard } from '@capacitor/clipboard';
