// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './updates';

export const ms: typeof en = {
  updateNeededTitle: 'Kemas kini diperlukan',
  updateReleaseTitle: (version: string) => `Vorela Repair ${version} sudah tersedia`,
  updateBlockedNotice: 'Versi ini tidak boleh digunakan lagi.',
  updateDeviceHas: (version: string) => `Peranti ini menggunakan ${version}.`,
  updateWhatsNew: 'Apa yang baharu',
  updateMoreNotes: (n: number) => `dan ${n} lagi`,
  updateNow: 'Kemas kini',
  updateDownloadOpened: 'Muat turun dibuka',
  updateCheckAgain: 'Semak semula',
  updateLater: 'Nanti',
  updateOpenFailed: 'Tidak dapat membuka muat turun.',
  versionLineText: (versionHeader: string) => `Vorela Repair ${versionHeader}`,
  versionLineUpdateTo: (version: string) => `Kemas kini ${version}`,
  disconnectTitle: 'Putuskan peranti ini?',
  disconnectNeedsNewCode: 'Perlu kod baharu',
  disconnectUnsentPhotos: (n: number) => `${n} gambar belum dihantar hilang`,
  disconnectConfirm: 'Putuskan',
};
