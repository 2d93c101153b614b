/*
 * Holds the state of one take-in and passes it down to the sections for customer, device, problem
 * and money. Typed text lives in the controllers in fields; the device type, the picked problem,
 * its category and the ready-by date are React state here. Picking a problem or an earlier device
 * writes into the same controllers the user types in. The save button runs form.save, whose
 * callbacks validate the form, send a request built from this state, then clear the form and open
 * the screen for the saved repair.
 */
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import { useRef, useState } from 'react';
import { toCents } from '../../format';
import { CustomerFields } from '../../kit/intake/customer-fields';
import { openTakenIn } from '../../kit/intake/intake-done';
import { IntakeFrame } from '../../kit/intake/intake-frame';
import { type IntakeForm, useIntakeForm } from '../../kit/intake/use-intake-form';
import { useOpenScreen } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { PastDevice } from '../../repairs/customer-lookup';
import type { IntakeData } from '../../repairs/intake-data';
import { matchType, moneyValue, type ProblemOption, readyByFor } from '../../repairs/intake-rules';
import { fillUnlessTyped, problemPick } from '../../repairs/problem-pick';
import { useListenable } from '../../toolkit/use-listenable';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { validateForm } from '../../widgets/form-helpers';
import { SectionLabel } from '../../widgets/labels';
import { TakeInDevice } from './take-in-device';
import { fieldNames, makeFields, takeInRequest } from './take-in-fields';
import { TakeInMoney } from './take-in-money';
import { TakeInProblem } from './take-in-problem';

export interface TakeInFormProps {
  data: IntakeData;
  /** Scans a serial number with the camera; answers the raw text or nothing. */
  scan: () => Promise<string | null | undefined>;
}

/** The form on which a device is taken in for repair. */
export function TakeInForm({ data, scan }: TakeInFormProps) {
  const texts = useL();
  const openScreen = useOpenScreen();
  // makeFields is handed over uncalled, so React runs it at mount and the same controllers last as
  // long as the form.
  const [fields] = useState(makeFields);
  // Controller text is not React state. Brand and model feed the selectedDevice key and the
  // deposit feeds depositTaken, so a change in them has to render the form again.
  useListenable(fields.brand);
  useListenable(fields.model);
  useListenable(fields.estimate);
  useListenable(fields.deposit);

  const [type, setType] = useState(() => matchType(data.deviceTypes, 'Phone'));
  const [brandOther, setBrandOther] = useState(false);
  const [picked, setPicked] = useState<ProblemOption | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // What the last problem pick filled in. Comparing it with the present values tells a filled
  // value, which the next pick may replace, from one the user entered. It is a ref because a
  // change to it needs no render.
  const filled = useRef<{ problem: string | null; estimate: string | null; readyBy: Date | null }>({
    problem: null,
    estimate: null,
    readyBy: null,
  });
  const [readyBy, setReadyBy] = useState<Date | null>(null);
  const [showPasscode, setShowPasscode] = useState(false);

  const onRegister = data.setup.onRegister;
  const depositAmount = moneyValue(fields.deposit.text);
  // Judged in whole cents: an amount of 0 or 0.004 gives 0 cents and counts as no deposit, while
  // 0.01 gives 1 cent and counts.
  const depositTaken = depositAmount !== null && toCents(depositAmount) > 0;

  const clear = () => {
    for (const name of fieldNames) fields[name].clear();
    form.reset();
    setCategoryId(null);
    setReadyBy(null);
    setPicked(null);
    // Emptied together with the fields, so that a value from the finished take-in is not mistaken
    // for one filled in the next.
    filled.current = { problem: null, estimate: null, readyBy: null };
    setBrandOther(false);
    setShowPasscode(false);
  };

  const form: IntakeForm<[]> = useIntakeForm({
    check: () => validateForm(form.formKey),
    send: async (api, requestIds) => {
      // Reading form inside its own options works because send runs later, when the assignment is
      // done.
      const { lookup, method } = form;
      const deposit = depositTaken ? depositAmount : null;
      const body = requestIds.request((requestId) =>
        takeInRequest({ fields, lookup, type, categoryId, readyBy, deposit, onRegister, method, requestId }),
      );
      // The method comes from the body, so it is the one that was sent, and undefined when the
      // body has no deposit.
      return { repair: await api.create(body), method: body.deposit?.method };
    },
    saved: async (repair) => {
      clear();
      await openTakenIn(openScreen, repair);
    },
  });
  const { env, lookup } = form;
  // Inputs are off while a save runs, because saved clears the form and would wipe anything typed
  // meanwhile.
  const enabled = !form.save.busy;

  const pickProblem = (option: ProblemOption) => {
    const { category, ...pick } = problemPick(picked, option);
    setPicked(pick.picked);
    setCategoryId(category?.id ?? null);
    filled.current.problem = fillUnlessTyped(fields.problem, pick.text, filled.current.problem);
    filled.current.estimate = fillUnlessTyped(fields.estimate, pick.price, filled.current.estimate);
    // A date that differs from the last filled one was chosen by the user and stays: filled 3 May,
    // changed to 5 May, the pick leaves 5 May. An empty date is filled again. Times are compared
    // because two Date objects are never equal by ===.
    if (readyBy !== null && readyBy.getTime() !== filled.current.readyBy?.getTime()) return;
    // The loose comparison lets 0 default days through as a real value. Without a category or its
    // days, next is null and removes the date an earlier pick filled in.
    const next =
      category?.defaultDays != null ? readyByFor(category.defaultDays, new Date(), env.timeZone) : null;
    setReadyBy(next);
    filled.current.readyBy = next;
  };

  const pickDevice = (device: PastDevice) => {
    setType(matchType(data.deviceTypes, device.type));
    // A device without a brand empties the field, so that the brand of the previous device does
    // not stay beside the new model.
    fields.brand.text = device.brand ?? '';
    fields.model.text = device.model;
    setBrandOther(false);
  };

  return (
    <IntakeFrame
      formKey={form.formKey}
      testId="takein-form"
      button={
        <BusyButton
          busy={form.save.busy}
          onPressed={() => void form.save.run()}
          label={texts.takeInSave}
          icon={MoveToInboxOutlined}
          testId="takein-save"
          fullWidth
        />
      }
    >
      <SectionLabel text={texts.takeInCustomer} />
      <CustomerFields
        lookup={lookup}
        nameRequired
        enabled={enabled}
        selectedDevice={PastDevice.deviceKey(type, fields.brand.text, fields.model.text)}
        onDevice={pickDevice}
      />
      <TakeInDevice
        data={data}
        fields={fields}
        repairs={lookup.repairs}
        type={type}
        onType={setType}
        brandOther={brandOther}
        onBrandOther={setBrandOther}
        showPasscode={showPasscode}
        onShowPasscode={setShowPasscode}
        scan={scan}
        enabled={enabled}
      />
      <TakeInProblem
        data={data}
        fields={fields}
        currency={env.currency}
        picked={picked}
        onPick={pickProblem}
        enabled={enabled}
      />
      <TakeInMoney
        fields={fields}
        currency={env.currency}
        timeZone={env.timeZone}
        onRegister={onRegister}
        depositTaken={depositTaken}
        readyBy={readyBy}
        onReadyBy={setReadyBy}
        method={form.method}
        onMethod={form.setMethod}
        enabled={enabled}
      />
      <ErrorBox message={form.error} />
    </IntakeFrame>
  );
}
