import { registerPlugin } from '@capacitor/core';

// The app's own native plugin (android/app/src/main/java/com/roadlark/driver/PushSetupPlugin.java).
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>('PushSetup');

/**
 * Whether this build carries a Firebase configuration. Without it the push
 * plugin's registration stops the whole app, so it must not be asked.
 */
export async function firebaseConfigured(): Promise<boolean> {
  return (await PushSetup.isConfigured()).configured;
}
