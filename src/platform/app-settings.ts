import { deviceChannel, isPlatformError } from './device-channel';

/** Opens the app's page of the system settings; answers whether it did. */
export async function openAppSettings(channel = deviceChannel): Promise<boolean> {
  try {
    const answer = await channel.openAppSettings();
    return answer?.value === true;
  } catch (error) {
    if (isPlatformError(error)) return false;
    throw error;
  }
}
