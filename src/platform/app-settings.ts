import { CapacitorException } from '@capacitor/core';
import { deviceChannel } from './device-channel';

/** Opens the app's page of the system settings; answers whether it did. */
export async function openAppSettings(channel = deviceChannel): Promise<boolean> {
  try {
    const answer = await channel.openAppSettings();
    return answer?.value === true;
  } catch (error) {
    // A failure the platform reports: no handler on the Android side, a platform error.
    if (error instanceof CapacitorException) return false;
    throw error;
  }
}
