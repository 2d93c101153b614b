// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './station';

export const ms: typeof en = {
  appTitle: 'Vorela Repair',

  connectTitle: 'Sambung peranti ini',
  connectScan: 'Imbas QR',
  connectOrType: 'atau taip kod',
  connectCodeHint: 'Kod sambungan',
  connectCodeInvalid: 'Masukkan kod 8 aksara.',
  connectNeedHelp: 'Perlu bantuan?',
  connectDeviceNameLabel: 'Nama peranti',
  connectRename: 'Tukar',
  connectDefaultDeviceName: 'Kaunter depan (apl)',
  connectButton: 'Sambung',
  connectScanTitle: 'Imbas kod QR',
  connectScanHint: 'Kod QR sambungan',
  connectNotPairingCode: 'Bukan kod sambungan',
  connectNameDialogTitle: 'Nama peranti',
  connectNameDialogCancel: 'Batal',
  connectNameDialogSave: 'Simpan',
  connectNameEmpty: 'Beri peranti ini nama.',
  connectHelpTitle: 'Di mana kodnya?',
  connectHelpText:
    'Di laman web VorelaRepair: Kedai › kedai anda › Peranti › Sambung peranti. Kod dan kod QR-nya ditunjukkan di situ.',
  connectHelpClose: 'Tutup',
  connectLanguagePill: 'Bahasa',

  lockMenuTooltip: 'Lagi',
  lockMenuDisconnect: 'Putuskan',
  lockDefaultHeading: 'Stesen pembaikan',
  lockPeopleGroup: 'Siapa bertugas?',
  lockSomeoneElse: 'Orang lain',
  lockUsernameLabel: 'Nama pengguna',
  lockUsernameEmpty: 'Masukkan nama pengguna anda.',
  lockPinRule: '4-6 digit',
  lockSignIn: 'Log masuk',
};
