import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputAdornment } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { currencySymbol, toCents } from '../../format';
import { CustomerFields } from '../../kit/intake/customer-fields';
import { DeviceTypeTiles } from '../../kit/intake/device-type-tiles';
import { openTakenIn } from '../../kit/intake/intake-done';
import { IntakeField } from '../../kit/intake/intake-field';
import { IntakeFrame } from '../../kit/intake/intake-frame';
import { PickGrid } from '../../kit/intake/pick-grid';
import { ProblemGrid } from '../../kit/intake/problem-grid';
import { ReadyByField } from '../../kit/intake/ready-by-field';
import { SerialField } from '../../kit/intake/serial-field';
import { MethodChoice } from '../../kit/money/method-choice';
import { RememberedMethod, useRememberedMethod } from '../../kit/money/remembered-method';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useScreens } from '../../kit/screen-registry';
import { l, useL } from '../../l10n/app-localizations';
import { CustomerLookup, PastDevice, serverCustomerSearch } from '../../repairs/customer-lookup';
import type { IntakeData } from '../../repairs/intake-data';
import { depositProblemText, moneyProblemText } from '../../repairs/intake-names';
import {
  cleanText,
  depositProblem,
  matchType,
  moneyProblem,
  moneyValue,
  type ProblemOption,
  problemOptions,
  readyByFor,
} from '../../repairs/intake-rules';
import { isPaymentMethod } from '../../repairs/payment-method';
import { fillUnlessTyped, problemPick } from '../../repairs/problem-pick';
import {
  CreateRepairRequest,
  CustomerInput,
  DeviceInput,
  MoneyInput,
  RequestIds,
} from '../../repairs/requests';
import { serialValue } from '../../repairs/serial-rules';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { TextController } from '../../toolkit/text-controller';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import {
  moneyDecoration,
  moneyInputFormatters,
  resetForm,
  useFormKey,
  validateForm,
} from '../../widgets/form-helpers';
import { FieldLabel, SectionLabel } from '../../widgets/labels';
import { Pill } from '../../widgets/pill';
import { BrandChoice } from './brand-choice';
import { ModelField } from './model-field';

export interface TakeInFormProps {
  data: IntakeData;
  /** Scans a serial number with the camera; answers the raw text or nothing. */
  scan: () => Promise<string | null | undefined>;
  /** Where the counter goes after a save when there is no done page to show. */
  onBack: () => void;
}

const fieldNames = [
  'brand',
  'model',
  'colour',
  'serial',
  'passcode',
  'problem',
  'condition',
  'leftWith',
  'estimate',
  'deposit',
] as const;
type FieldName = (typeof fieldNames)[number];

function problemPicks(): string[] {
  const t = l();
  return [
    t.takeInPickScreen,
    t.takeInPickBattery,
    t.takeInPickPort,
    t.takeInPickWater,
    t.takeInPickBackGlass,
    t.takeInPickSoftware,
  ];
}

/** The form on which a device is taken in for repair. */
export function TakeInForm({ data, scan, onBack }: TakeInFormProps) {
  const texts = useL();
  const tones = useTones();
  const scope = useStation();
  const env = useRepairsEnv();
  const screens = useScreens();
  const navigator = useNavigator();
  const { preferences } = useAppSeams();
  const formKey = useFormKey();
  const [fields] = useState(
    () =>
      Object.fromEntries(fieldNames.map((n) => [n, new TextController()])) as Record<
        FieldName,
        TextController
      >,
  );
  const [lookup] = useState(() => new CustomerLookup(serverCustomerSearch(scope.api)));
  useListenable(lookup);
  useListenable(fields.brand);
  useListenable(fields.model);
  useListenable(fields.estimate);
  useListenable(fields.deposit);

  const [type, setType] = useState(() => matchType(data.deviceTypes, 'Phone'));
  const [brandOther, setBrandOther] = useState(false);
  const [picked, setPicked] = useState<ProblemOption | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const filled = useRef<{ problem: string | null; estimate: string | null; readyBy: Date | null }>({
    problem: null,
    estimate: null,
    readyBy: null,
  });
  const [readyBy, setReadyBy] = useState<Date | null>(null);
  const [method, setMethod] = useRememberedMethod(preferences, 'intake');
  const [showPasscode, setShowPasscode] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [requestIds] = useState(() => new RequestIds());
  const modelInput = useRef<HTMLInputElement>(null);

  useEffect(() => () => lookup.dispose(), [lookup]);

  const onRegister = data.setup.onRegister;
  const timeZone = env.timeZone;
  const currency = env.currency;
  const depositAmount = moneyValue(fields.deposit.text);
  const depositTaken = depositAmount !== null && toCents(depositAmount) > 0;

  const request = (): CreateRepairRequest => {
    const deposit = depositTaken ? depositAmount : null;
    return requestIds.request(
      (id) =>
        new CreateRepairRequest({
          customer: new CustomerInput({
            id: lookup.customer?.id ?? null,
            name: lookup.name.text.trim(),
            phone: lookup.savedPhone,
            email: null,
          }),
          device: new DeviceInput({
            type,
            brand: cleanText(fields.brand.text),
            model: cleanText(fields.model.text),
            serialNumber: serialValue(fields.serial.text),
            color: cleanText(fields.colour.text),
            passcode: cleanText(fields.passcode.text),
            accessories: cleanText(fields.leftWith.text),
            condition: cleanText(fields.condition.text),
          }),
          categoryId,
          problem: fields.problem.text.trim(),
          priority: null,
          estimatedCost: moneyValue(fields.estimate.text),
          promisedAtUtc: readyBy,
          assignedEmployeeId: null,
          warrantyDays: null,
          deposit: deposit !== null && !onRegister ? new MoneyInput({ amount: deposit, method }) : null,
          note: null,
          secondPhone: null,
          clientRequestId: id,
          depositDue: deposit !== null && onRegister ? deposit : null,
        }),
    );
  };

  const clear = () => {
    for (const name of fieldNames) fields[name].clear();
    lookup.reset();
    resetForm(formKey);
    setCategoryId(null);
    setReadyBy(null);
    setPicked(null);
    filled.current = { problem: null, estimate: null, readyBy: null };
    setError(null);
    setBrandOther(false);
    setShowPasscode(false);
    requestIds.forget();
  };

  const save = useBusyAction(async () => {
    setError(null);
    if (!validateForm(formKey)) return;
    const body = request();
    try {
      const repair = await scope.api.create(body);
      const depositMethod = body.deposit?.method;
      if (isPaymentMethod(depositMethod)) void RememberedMethod.keep(preferences, 'intake', depositMethod);
      if (!save.stillShown()) return;
      clear();
      await openTakenIn(navigator, screens, repair, onBack);
    } catch (failure) {
      if (save.stillShown()) setError(errorText(failure, { timeZone }));
    }
  });
  const busy = save.busy;
  const enabled = !busy;

  const pickProblem = (option: ProblemOption) => {
    const { category, ...pick } = problemPick(picked, option);
    setPicked(pick.picked);
    setCategoryId(category?.id ?? null);
    filled.current.problem = fillUnlessTyped(fields.problem, pick.text, filled.current.problem);
    filled.current.estimate = fillUnlessTyped(fields.estimate, pick.price, filled.current.estimate);
    if (readyBy !== null && readyBy.getTime() !== filled.current.readyBy?.getTime()) return;
    const next =
      category?.defaultDays != null ? readyByFor(category.defaultDays, new Date(), timeZone) : null;
    setReadyBy(next);
    filled.current.readyBy = next;
  };

  const pickDevice = (device: PastDevice) => {
    setType(matchType(data.deviceTypes, device.type));
    fields.brand.text = device.brand ?? '';
    fields.model.text = device.model;
    setBrandOther(false);
  };

  const symbol = currencySymbol(currency);
  const money = (label: string) => {
    const { placeholder, slotProps } = moneyDecoration(label, symbol);
    return { placeholder, slotProps };
  };

  return (
    <IntakeFrame
      formKey={formKey}
      testId="takein-form"
      button={
        <BusyButton
          busy={busy}
          onPressed={() => void save.run()}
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

      <SectionLabel text={texts.takeInDevice} />
      <DeviceTypeTiles
        types={data.deviceTypes}
        selected={type}
        onChanged={enabled ? (t) => t && setType(t) : null}
        allowClear={false}
      />
      <BrandChoice
        type={type}
        data={data}
        repairs={lookup.repairs}
        brand={fields.brand}
        model={fields.model}
        other={brandOther}
        onOther={setBrandOther}
        enabled={enabled}
        focusModel={() => modelInput.current?.focus()}
      />
      <ModelField
        controller={fields.model}
        type={type}
        brand={fields.brand.text}
        data={data}
        repairs={lookup.repairs}
        enabled={enabled}
        inputRef={modelInput}
      />
      <IntakeField
        controller={fields.colour}
        testId="takein-colour"
        label={texts.takeInColour}
        note={texts.intakeOptional}
        icon={PaletteOutlined}
        maxLength={32}
        capitalize="words"
        enabled={enabled}
      />
      <SerialField controller={fields.serial} enabled={enabled} scan={scan} />
      <IntakeField
        controller={fields.passcode}
        testId="takein-passcode"
        label={texts.takeInPasscode}
        note={texts.intakeOptional}
        icon={LockOutlined}
        maxLength={64}
        capitalize="none"
        noSpelling
        type={showPasscode ? 'text' : 'password'}
        enabled={enabled}
        end={
          <InputAdornment position="end">
            <IconButton
              aria-label={showPasscode ? texts.takeInHidePasscode : texts.takeInShowPasscode}
              title={showPasscode ? texts.takeInHidePasscode : texts.takeInShowPasscode}
              onClick={() => setShowPasscode(!showPasscode)}
              edge="end"
              sx={{ width: 48, height: 48 }}
            >
              {showPasscode ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </InputAdornment>
        }
      />

      <SectionLabel text={texts.takeInProblem} />
      <ProblemGrid
        options={problemOptions(data.catalog.categories, problemPicks())}
        selected={picked}
        onTap={enabled ? pickProblem : null}
        currency={currency}
      />
      <IntakeField
        controller={fields.problem}
        testId="takein-problem"
        ariaLabel={texts.takeInProblemText}
        icon={NotesOutlined}
        maxLength={1000}
        multiline={{ min: 1, max: 4 }}
        enabled={enabled}
        validate={() => (fields.problem.text.trim() === '' ? l().takeInProblemMissing : null)}
      />

      <SectionLabel text={texts.takeInCondition} />
      <PickGrid
        controller={fields.condition}
        label={texts.takeInCondition}
        picks={[texts.takeInScratches, texts.takeInCracked, texts.takeInDented, texts.takeInWaterMarks]}
        enabled={enabled}
        icon={ChecklistOutlined}
        maxLength={512}
        otherKey="takein-condition"
      />
      <SectionLabel text={texts.takeInLeftWith} />
      <PickGrid
        controller={fields.leftWith}
        label={texts.takeInLeftWith}
        picks={[texts.takeInCharger, texts.takeInCase, texts.takeInSimCard]}
        nonePick={texts.takeInNothing}
        enabled={enabled}
        icon={Inventory2Outlined}
        maxLength={256}
        otherKey="takein-left-with"
      />

      <SectionLabel text={texts.takeInPriceDate} />
      <IntakeField
        controller={fields.estimate}
        testId="takein-estimate"
        label={texts.takeInEstimate}
        note={texts.intakeOptional}
        icon={NotesOutlined}
        maxLength={20}
        inputMode="decimal"
        formatters={moneyInputFormatters}
        decoration={money(texts.takeInEstimate)}
        large
        enabled={enabled}
        validate={() => moneyProblemText(moneyProblem(fields.estimate.text))}
      />
      <Box>
        <FieldLabel label={texts.takeInReadyBy} icon={CalendarMonthOutlined} />
        <ReadyByField readyBy={readyBy} zone={timeZone} onChanged={setReadyBy} enabled={enabled} />
      </Box>
      <IntakeField
        controller={fields.deposit}
        testId="takein-deposit"
        label={onRegister ? texts.takeInDepositDue : texts.takeInDeposit}
        note={texts.intakeOptional}
        icon={NotesOutlined}
        maxLength={20}
        inputMode="decimal"
        formatters={moneyInputFormatters}
        decoration={money(onRegister ? texts.takeInDepositDue : texts.takeInDeposit)}
        large
        enabled={enabled}
        validate={() =>
          depositProblemText(
            depositProblem(fields.deposit.text, fields.estimate.text, onRegister ? 'cash' : method),
          )
        }
      />
      {depositTaken && onRegister ? (
        <Box data-testid="takein-at-cashier" sx={{ display: 'flex' }}>
          <Pill text={texts.takeInAtCashier} background={tones.warnSoft} foreground={tones.warn} />
        </Box>
      ) : null}
      {depositTaken && !onRegister ? (
        <Box>
          <FieldLabel label={texts.intakePaidBy} icon={AccountBalanceWalletOutlined} />
          <MethodChoice method={method} onChanged={enabled ? setMethod : null} testId="takein-method" />
        </Box>
      ) : null}
      <ErrorBox message={error} />
    </IntakeFrame>
  );
}
