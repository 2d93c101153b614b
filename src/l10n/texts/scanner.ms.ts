// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './scanner';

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
