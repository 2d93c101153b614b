/*
 * Collects a small repair in one form and saves it with one request. The typed price and the
 * register setting together give an action, which decides the button's words, icon and colour,
 * whether a payment method is asked, and whether a save needs confirming. A tap hands that action
 * to the intake form hook, whose callbacks here check the fields, send the request and deal with
 * the saved repair. All field state lives in this component, and the two child sections only show
 * it and report changes.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../format';
import { offerQuickFixSlip } from '../../kit/intake/intake-done';
import { IntakeFrame } from '../../kit/intake/intake-frame';
import { type IntakeForm, useIntakeForm } from '../../kit/intake/use-intake-form';
import { phoneFieldError } from '../../kit/phone-field/phone-field';
import { type QuickFixFormProps, useOpenScreen } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import { warrantyName } from '../../repairs/intake-names';
import { moneyValue, type ProblemOption } from '../../repairs/intake-rules';
import { fillUnlessTyped, problemPick } from '../../repairs/problem-pick';
import {
  type QuickFixAction,
  quickFixAction,
  quickFixRequest,
  warrantyChoices,
} from '../../repairs/quick-fix-rules';
import { useTones } from '../../theme';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { ErrorBox } from '../../widgets/error-box';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { validateForm } from '../../widgets/form-helpers';
import { SectionLabel } from '../../widgets/labels';
import { QuickFixExtras } from './quick-fix-extras';
import { QuickFixWhat } from './quick-fix-what';

/** The save button's words for what a tap will do. */
function saveLabel(action: QuickFixAction, onRegister: boolean, amount: string): string {
  // Words for a tap with no price yet name the kind of save without an amount; a free fix reads
  // the same with or without a register.
  const texts = l();
  switch (action) {
    case 'needsPrice':
      return onRegister ? texts.quickFixSend : texts.quickFixCharge;
    case 'free':
      return texts.quickFixSaveFree;
    case 'charge':
      return texts.quickFixChargeAmount(amount);
    case 'send':
      return texts.quickFixSendAmount(amount);
    default: {
      // Keeps the switch complete: a new action without a case of its own fails to compile here.
      const unreachable: never = action;
      return unreachable;
    }
  }
}

/** A small job done at the counter: what was fixed, the price and how it was paid, in one step. */
export function QuickFixForm({ data, onSaved = null }: QuickFixFormProps) {
  const texts = useL();
  const tones = useTones();
  const openScreen = useOpenScreen();
  const fixed = useTextController();
  const price = useTextController();
  const brand = useTextController();
  const model = useTextController();
  useListenable(price);
  useListenable(brand);
  useListenable(model);

  // The shop's default is kept beside the chosen value because the request needs both, and
  // clearing goes back to it.
  const defaultWarranty = data.setup.warrantyDays;
  const [type, setType] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [picked, setPicked] = useState<ProblemOption | null>(null);
  // Remembers what the last pick wrote into each field, so that the next pick can tell its own
  // text from the user's. It is a ref because nothing on screen depends on it.
  const filled = useRef<{ fix: string | null; price: string | null }>({ fix: null, price: null });
  const [customerOpen, setCustomerOpen] = useState(false);
  const [deviceOpen, setDeviceOpen] = useState(false);
  const [warranty, setWarranty] = useState(defaultWarranty);

  const onRegister = data.setup.onRegister;
  const action = quickFixAction(price.text, onRegister);

  // Empties everything for the next customer. The form is declared further down, which works
  // because this runs only after a save, when that constant is set.
  const clear = () => {
    for (const c of [fixed, price, brand, model]) c.clear();
    form.reset();
    setType(null);
    setCategoryId(null);
    setPicked(null);
    // Must be reset with the fields, or the next pick would compare against text filled in for the
    // previous customer.
    filled.current = { fix: null, price: null };
    setCustomerOpen(false);
    setDeviceOpen(false);
    setWarranty(defaultWarranty);
  };

  // The phone number is sent even from a folded card, so it is checked there too: a wrong one
  // opens the card, and the check runs once its field is on screen.
  const checkOpenedCard = useRef(false);
  const form: IntakeForm<[QuickFixAction]> = useIntakeForm({
    // Gets the action the button showed when it was tapped, so the question asked fits the words
    // the user saw.
    check: async (shown: QuickFixAction) => {
      // Runs before the phone check so that the fields on screen show their errors even when the
      // folded phone number is wrong as well.
      const valid = validateForm(form.formKey);
      // Needed only while the card is folded, since a folded card's phone field is not mounted; an
      // open card's field takes part in the form check above.
      const hiddenPhoneWrong = !customerOpen && phoneFieldError(form.lookup.phone.text) !== null;
      if (hiddenPhoneWrong) {
        checkOpenedCard.current = true;
        setCustomerOpen(true);
      }
      if (!valid || hiddenPhoneWrong) return false;
      // The dialog comes last, so nobody is asked to confirm a free fix that would then be refused
      // for another field.
      return shown !== 'free' || confirmDialog(texts.quickFixSaveFree, texts.quickFixConfirmFree);
    },
    send: async (api, requestIds) => {
      const { lookup, method } = form;
      // The request is built around an id handed in by requestIds, and a repeat after a failure
      // goes out with the same id.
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
      // The method is read from the request and not from the form, since a free fix or one sent to
      // the register goes out without any, whatever was chosen before.
      return { repair: await api.quickFix(request), method: request.method };
    },
    saved: (repair) => {
      // The slip is offered before onSaved runs, because onSaved may close the page this form
      // stands on. Without onSaved the form stays and is cleared instead.
      offerQuickFixSlip(openScreen, repair);
      if (onSaved) onSaved(repair);
      else clear();
    },
  });
  const { env, formKey } = form;
  const enabled = !form.save.busy;

  // Runs after the opened card is rendered, when the phone field exists and can show its error.
  // The flag is dropped first, so a card opened by hand is not checked before a save.
  useEffect(() => {
    if (!customerOpen || !checkOpenedCard.current) return;
    checkOpenedCard.current = false;
    validateForm(formKey);
  }, [customerOpen, formKey]);

  const pickFix = (option: ProblemOption) => {
    // The result depends on the earlier pick: choosing the same option again takes it back and
    // empties what it filled.
    const pick = problemPick(picked, option);
    setPicked(pick.picked);
    // An option without a category sets null, so the category of an earlier pick is not sent with
    // this fix.
    setCategoryId(pick.category?.id ?? null);
    // Each call returns what to remember for the next one. After 'Screen' fills in 120.00, another
    // pick may replace that price, but a typed 99 stays.
    filled.current.fix = fillUnlessTyped(fixed, pick.text, filled.current.fix);
    filled.current.price = fillUnlessTyped(price, pick.price, filled.current.price);
  };

  // Text that gives no amount counts as 0 just to have something to format; the words without a
  // price do not use it.
  const label = saveLabel(action, onRegister, formatMoney(moneyValue(price.text) ?? 0, env.currency));
  // Green stands for money taken in the app, so it also shows before a price is typed, but not for
  // a free fix or one sent to the register.
  const green = action === 'charge' || (action === 'needsPrice' && !onRegister);
  const choices = warrantyChoices(defaultWarranty);

  return (
    <IntakeFrame
      formKey={formKey}
      testId="quickfix-form"
      button={
        <BusyButton
          busy={form.save.busy}
          onPressed={() => void form.save.run(action)}
          label={label}
          icon={action === 'charge' ? PaymentsOutlined : CheckRounded}
          color={green ? tones.go : null}
          testId="quickfix-save"
          fullWidth
        />
      }
    >
      <QuickFixWhat
        data={data}
        fixed={fixed}
        price={price}
        picked={picked}
        onPick={pickFix}
        currency={env.currency}
        charge={action === 'charge'}
        method={form.method}
        onMethod={form.setMethod}
        enabled={enabled}
      />

      <SectionLabel text={texts.quickFixWarranty} />
      <EvenChoiceGrid
        items={choices.map((d) => ({ value: d, label: warrantyName(d) }))}
        selected={new Set([warranty])}
        onTap={enabled ? setWarranty : null}
        columns={Math.min(4, Math.max(1, choices.length))}
        keyOf={(d) => `warranty-${d}`}
      />
      <QuickFixExtras
        data={data}
        lookup={form.lookup}
        brand={brand}
        model={model}
        type={type}
        onType={setType}
        customerOpen={customerOpen}
        onCustomerOpen={setCustomerOpen}
        deviceOpen={deviceOpen}
        onDeviceOpen={setDeviceOpen}
        enabled={enabled}
      />
      <ErrorBox message={form.error} />
    </IntakeFrame>
  );
}
