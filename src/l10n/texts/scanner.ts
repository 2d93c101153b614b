// The English texts of one first-screen area; its Malay is in scanner.ms.ts.
export const en = {
  scanDefaultTitle: 'Scan',
  scanTorch: 'Torch',
  scanKindBarcode: 'Barcode',
  scanKindQr: 'QR code',
  scanKindLabel: 'Kind of code',
  scanCameraOff: 'Camera is off',
  scanCameraUnavailable: 'Camera unavailable',
  scanOpenSettings: 'Open settings',
  scanSettingsNotOpened:
    "The settings could not be opened. Allow the camera for this app in the device's settings.",
  scanBack: 'Back',
  scanTypeInstead: 'Type the code instead',
};
