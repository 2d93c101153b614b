/*
 * Keeps the state of the quick-fix form and ties it to the shared intake form. The price text and
 * the register setting give the save action on each render, and pickFix can fill the fix and price
 * from a chosen problem. Saving passes through three callbacks: check decides whether to go on,
 * send builds the request from the values of the current render, and saved offers the slip, then
 * either hands the repair to the owner or clears the fields.
 */
import { useEffect, useRef, useState } from 'react';
import { offerQuickFixSlip } from '../../kit/intake/intake-done';
import { type IntakeForm, useIntakeForm } from '../../kit/intake/use-intake-form';
import { phoneFieldError } from '../../kit/phone-field/phone-field';
import { type QuickFixFormProps, useOpenScreen } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import type { ProblemOption } from '../../repairs/intake-rules';
import { fillUnlessTyped, problemPick } from '../../repairs/problem-pick';
import { type QuickFixAction, quickFixAction, quickFixRequest } from '../../repairs/quick-fix-rules';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { validateForm } from '../../widgets/form-helpers';

export interface QuickFixState {
  readonly form: IntakeForm<[QuickFixAction]>;
  readonly fixed: TextController;
  readonly price: TextController;
  readonly brand: TextController;
  readonly model: TextController;
  readonly type: string | null;
  setType(type: string | null): void;
  readonly picked: ProblemOption | null;
  pickFix(option: ProblemOption): void;
  readonly customerOpen: boolean;
  setCustomerOpen(open: boolean): void;
  readonly deviceOpen: boolean;
  setDeviceOpen(open: boolean): void;
  readonly warranty: number;
  setWarranty(days: number): void;
  /** What a tap on save will do with the price as typed. */
  readonly action: QuickFixAction;
}

/** The quick fix's fields, its checks and its saving; a form shown on its own clears after each save. */
export function useQuickFixForm({ data, onSaved = null }: QuickFixFormProps): QuickFixState {
  const texts = useL();
  const openScreen = useOpenScreen();
  const fixed = useTextController();
  const price = useTextController();
  const brand = useTextController();
  const model = useTextController();
  // Price, brand and model are listened to so that typing in them renders again; the action below
  // is worked out from the price text and would otherwise go stale.
  useListenable(price);
  useListenable(brand);
  useListenable(model);

  const defaultWarranty = data.setup.warrantyDays;
  const [type, setType] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [picked, setPicked] = useState<ProblemOption | null>(null);
  // What the last pick filled in, kept in a ref because a change to it need not draw anything.
  // Null means that no pick has filled the field yet.
  const filled = useRef<{ fix: string | null; price: string | null }>({ fix: null, price: null });
  const [customerOpen, setCustomerOpen] = useState(false);
  const [deviceOpen, setDeviceOpen] = useState(false);
  const [warranty, setWarranty] = useState(defaultWarranty);

  const onRegister = data.setup.onRegister;
  const action = quickFixAction(price.text, onRegister);

  // Puts all fields back to their first values, including the fill record, so the next pick starts
  // as it would on a fresh form. It may name form, which is declared further down, because it runs
  // after the render has finished.
  const clear = () => {
    for (const c of [fixed, price, brand, model]) c.clear();
    form.reset();
    setType(null);
    setCategoryId(null);
    setPicked(null);
    filled.current = { fix: null, price: null };
    setCustomerOpen(false);
    setDeviceOpen(false);
    setWarranty(defaultWarranty);
  };

  // The phone number is sent even from a folded card, so it is checked there too: a wrong one
  // opens the card, and the check runs once its field is on screen.
  const checkOpenedCard = useRef(false);
  const form: IntakeForm<[QuickFixAction]> = useIntakeForm({
    check: async (shown: QuickFixAction) => {
      // Runs before the folded card is looked at, so errors in the visible fields show up in the
      // same attempt.
      const valid = validateForm(form.formKey);
      const hiddenPhoneWrong = !customerOpen && phoneFieldError(form.lookup.phone.text) !== null;
      if (hiddenPhoneWrong) {
        // Set before the card opens, since the effect below reads it once customerOpen has turned
        // true.
        checkOpenedCard.current = true;
        setCustomerOpen(true);
      }
      if (!valid || hiddenPhoneWrong) return false;
      // The question comes last, so nobody confirms a free save that then fails a check. Actions
      // other than 'free' pass without a dialog.
      return shown !== 'free' || confirmDialog(texts.quickFixSaveFree, texts.quickFixConfirmFree);
    },
    send: async (api, requestIds) => {
      const { lookup, method } = form;
      const request = requestIds.request((requestId) =>
        quickFixRequest({
          fixText: fixed.text,
          priceText: price.text,
          method,
          onRegister,
          customerId: lookup.customer?.id ?? null,
          customerName: lookup.name.text,
          customerPhone: lookup.savedPhone,
          deviceType: type,
          brandText: brand.text,
          modelText: model.text,
          categoryId,
          warrantyDays: warranty,
          defaultWarrantyDays: defaultWarranty,
          requestId,
        }),
      );
      // The method comes from the request rather than the form, so it is the one that was sent.
      return { repair: await api.quickFix(request), method: request.method };
    },
    saved: (repair) => {
      offerQuickFixSlip(openScreen, repair);
      if (onSaved) onSaved(repair);
      else clear();
    },
  });
  const { formKey } = form;

  // Opening the card by hand leaves the flag false and shows no errors. After a refused save the
  // flag is true; it is dropped before validating, so closing and reopening the card does not
  // check again.
  useEffect(() => {
    if (!customerOpen || !checkOpenedCard.current) return;
    checkOpenedCard.current = false;
    validateForm(formKey);
  }, [customerOpen, formKey]);

  const pickFix = (option: ProblemOption) => {
    // The earlier pick goes in with the tapped option, and the answer may carry no category, which
    // is stored as null.
    const pick = problemPick(picked, option);
    setPicked(pick.picked);
    setCategoryId(pick.category?.id ?? null);
    // Takes the text of the last fill and keeps what comes back for the next pick, separately for
    // fix and price, so a typed price does not hold back the fix text.
    filled.current.fix = fillUnlessTyped(fixed, pick.text, filled.current.fix);
    filled.current.price = fillUnlessTyped(price, pick.price, filled.current.price);
  };

  return {
    form,
    fixed,
    price,
    brand,
    model,
    type,
    setType,
    picked,
    pickFix,
    customerOpen,
    setCustomerOpen,
    deviceOpen,
    setDeviceOpen,
    warranty,
    setWarranty,
    action,
  };
}
