import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { errorText, log } from '#/lib/logger';

/**
 * Opens the app's page in the system settings, where a permanently refused permission can be granted. Completes as
 * soon as the page is asked for: the plugin's own call ends only when the resident comes back, if ever.
 */
export async function openAppSettings(): Promise<void> {
  NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(
    (e: unknown) => log(`app settings: ${errorText(e)}`),
  );
}
