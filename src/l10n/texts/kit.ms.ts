// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './kit';

export const ms: typeof en = {
  phoneCodeLabel: 'Kod',
  phoneNumberLabel: 'Telefon',
  phoneOptional: 'Pilihan',
  phoneLocalHint: '12-345 6789',
  phoneCheckNumber: 'Semak nombor telefon.',
  pinKeyClear: 'Kosongkan',
  pinKeyClearLabel: 'Kosongkan PIN',
  pinKeyDeleteLabel: 'Padam digit terakhir',
  pinFieldLabel: 'PIN',
  donePageDone: 'Selesai',
  offlineBannerText: 'Luar talian',
  screenFailed: 'Skrin ini tidak dapat dipaparkan. Semak sambungan dan cuba lagi.',
  appFailed: 'Sesuatu tidak kena dan aplikasi tidak dapat diteruskan. Cuba lagi, atau muat semula aplikasi.',
  screenTryAgain: 'Cuba lagi',
  appReload: 'Muat semula',
};
