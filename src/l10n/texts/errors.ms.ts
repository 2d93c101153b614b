// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './errors';

/**
 * The typeof en annotation makes the compiler reject a missing key or a wrong kind of value, but
 * not a wrong wording. The import is type-only and vanishes from the built code, so this module
 * does not pull the English texts into the Malay chunk.
 */
export const ms: typeof en = {
  errorGeneric: 'Sesuatu tidak kena. Cuba lagi.',
  errorTimedOut: 'Pelayan mengambil masa terlalu lama untuk menjawab. Semak sambungan anda dan cuba lagi.',
  errorUnreachable: 'Tidak dapat menghubungi pelayan. Semak sambungan anda dan cuba lagi.',
  errorPhoneUnpaired:
    'Peranti ini tidak lagi disambungkan ke kedai. Minta kod sambungan daripada pemilik atau pengurus.',
  errorStale: 'Orang lain baru sahaja mengubah pembaikan ini. Muat semula dan cuba lagi.',
  errorPartsOff: 'Komponen tidak diaktifkan di kedai ini.',
  errorPartsUnreachable: 'VorelaPOS tidak dapat dihubungi',
  errorNotRepairPart: 'Bukan komponen pembaikan',
  errorQuoteChanged: 'Sebut harga berubah · Muat semula',
  errorQuoteReason: 'Pilih sebab',
  // The amount is inserted as it comes, so the caller hands over text that is already formatted.
  errorDepositFirst: (amount: string) => `Deposit dahulu: ${amount}`,
  errorCostNeedsManager: 'Pengurus sahaja',
  errorOrderLineState: 'Sudah berubah · Muat semula',
  errorRequestReused: 'Ini sudah dihantar dengan butiran lain. Muat semula untuk melihat apa yang disimpan.',
  errorCheckInput: 'Semak apa yang anda masukkan dan cuba lagi.',
  errorTooManyTries: 'Terlalu banyak cubaan. Tunggu seminit dan cuba lagi.',
  errorServerProblem: 'Pelayan menghadapi masalah. Cuba lagi.',
  errorSignedOut: 'Anda telah dilog keluar. Log masuk semula.',
  errorNoAccess: 'Anda tiada akses kepada ini.',
  errorGone: 'Ia sudah tiada.',
  // The wait is a finished Malay phrase, not a number: "30 saat" gives "Tunggu 30 saat dan cuba
  // lagi."
  errorPinLockedWait: (wait: string) => `Terlalu banyak cubaan salah. Tunggu ${wait} dan cuba lagi.`,
  signedOutElsewhere: 'Anda log masuk pada peranti lain.',
  signedOutReplaced: 'Orang lain log masuk pada peranti ini.',
  signedOutByOwner: 'Dilog keluar oleh pemilik atau pengurus.',
  signedOutAccessChanged: 'Akses atau PIN anda berubah. Log masuk semula.',
  signedOutPinExpired: '12 jam sejak PIN anda. Log masuk semula.',
  // Malay nouns take no plural ending, so one form serves 1 and 30 alike.
  waitSeconds: (seconds: number) => `${seconds} saat`,
  // The number is shown unrounded: 1.5 would read "1.5 minit", so callers pass whole minutes.
  waitMinutes: (minutes: number) => `${minutes} minit`,
  noticeIdleLock: 'Dilog keluar selepas 5 minit tidak aktif',
  noticeDisconnected: 'Peranti diputuskan',
};
