/** Opens an address in another app; answers whether one took it. */
export type OpenOutside = (address: string) => Promise<boolean>;

export const nativeOpenOutside: OpenOutside = async (address) => {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url: address });
  return completed === true;
};
