// English and Malay texts of one area; `ms` must mirror `en` key for key.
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

export const ms: typeof en = {
  scanDefaultTitle: 'Imbas',
  scanTorch: 'Lampu suluh',
  scanKindBarcode: 'Kod bar',
  scanKindQr: 'Kod QR',
  scanKindLabel: 'Jenis kod',
  scanCameraOff: 'Kamera dimatikan',
  scanCameraUnavailable: 'Kamera tidak tersedia',
  scanOpenSettings: 'Buka tetapan',
  scanSettingsNotOpened:
    'Tetapan tidak dapat dibuka. Benarkan kamera untuk aplikasi ini dalam tetapan peranti.',
  scanBack: 'Kembali',
  scanTypeInstead: 'Taip kod sebagai ganti',
};
