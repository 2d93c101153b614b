// The English texts of one first-screen area; its Malay is in kit.ms.ts.
export const en = {
  // Phone field
  phoneCodeLabel: 'Code',
  phoneNumberLabel: 'Phone',
  phoneOptional: 'Optional',
  phoneLocalHint: '12-345 6789',
  phoneCheckNumber: 'Check the phone number.',
  // PIN pad and dots
  pinKeyClear: 'Clear',
  pinKeyClearLabel: 'Clear PIN',
  pinKeyDeleteLabel: 'Delete last digit',
  pinFieldLabel: 'PIN',
  // Done page
  donePageDone: 'Done',
  // Offline banner
  offlineBannerText: 'Offline',
  // A screen that failed to show
  screenFailed: "This screen couldn't be shown. Check the connection and try again.",
  appFailed: "Something went wrong and the app couldn't go on. Try again, or reload the app.",
  screenTryAgain: 'Try again',
  appReload: 'Reload',
};
