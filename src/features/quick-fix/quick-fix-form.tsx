import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { currencySymbol, formatMoney } from '../../format';
import { CustomerFields } from '../../kit/intake/customer-fields';
import { DeviceTypeTiles } from '../../kit/intake/device-type-tiles';
import { offerQuickFixSlip } from '../../kit/intake/intake-done';
import { IntakeField } from '../../kit/intake/intake-field';
import { IntakeFrame } from '../../kit/intake/intake-frame';
import { ProblemGrid } from '../../kit/intake/problem-grid';
import { MethodChoice } from '../../kit/money/method-choice';
import { RememberedMethod, useRememberedMethod } from '../../kit/money/remembered-method';
import { phoneFieldError } from '../../kit/phone-field/phone-field';
import { useRepairsEnv } from '../../kit/repairs-env';
import { type QuickFixFormProps, useScreens } from '../../kit/screen-registry';
import { l, useL } from '../../l10n/app-localizations';
import { CustomerLookup, PastDevice, serverCustomerSearch } from '../../repairs/customer-lookup';
import { deviceTypeName, moneyProblemText, warrantyName } from '../../repairs/intake-names';
import {
  brandsFor,
  matchType,
  moneyProblem,
  moneyValue,
  type ProblemOption,
  problemOptions,
} from '../../repairs/intake-rules';
import { isPaymentMethod } from '../../repairs/payment-method';
import { fillUnlessTyped, problemPick } from '../../repairs/problem-pick';
import {
  type QuickFixAction,
  quickFixAction,
  quickFixRequest,
  warrantyChoices,
} from '../../repairs/quick-fix-rules';
import { RequestIds } from '../../repairs/requests';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { ErrorBox } from '../../widgets/error-box';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import {
  moneyDecoration,
  moneyInputFormatters,
  resetForm,
  useFormKey,
  validateForm,
} from '../../widgets/form-helpers';
import { FieldLabel, SectionLabel } from '../../widgets/labels';

function fixPicks(): string[] {
  const t = l();
  return [
    t.quickFixPickProtector,
    t.quickFixPickBattery,
    t.quickFixPickPort,
    t.quickFixPickSoftware,
    t.quickFixPickReset,
    t.quickFixPickSpeaker,
  ];
}

const joined = (parts: readonly (string | null)[]) =>
  parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' · ');

/** A small job done at the counter: what was fixed, the price and how it was paid, in one step. */
export function QuickFixForm({ data, onSaved = null }: QuickFixFormProps) {
  const texts = useL();
  const tones = useTones();
  const scope = useStation();
  const env = useRepairsEnv();
  const screens = useScreens();
  const navigator = useNavigator();
  const { preferences } = useAppSeams();
  const formKey = useFormKey();
  const fixed = useTextController();
  const price = useTextController();
  const brand = useTextController();
  const model = useTextController();
  useListenable(price);
  useListenable(brand);
  useListenable(model);
  const [lookup] = useState(() => new CustomerLookup(serverCustomerSearch(scope.api)));
  useListenable(lookup);
  useListenable(lookup.phone);
  useListenable(lookup.name);

  const defaultWarranty = data.setup.warrantyDays;
  const [type, setType] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [picked, setPicked] = useState<ProblemOption | null>(null);
  const filled = useRef<{ fix: string | null; price: string | null }>({ fix: null, price: null });
  const [customerOpen, setCustomerOpen] = useState(false);
  const [deviceOpen, setDeviceOpen] = useState(false);
  const [warranty, setWarranty] = useState(defaultWarranty);
  const [method, setMethod] = useRememberedMethod(preferences, 'intake');
  const [error, setError] = useState<string | null>(null);
  const [requestIds] = useState(() => new RequestIds());

  useEffect(() => () => lookup.dispose(), [lookup]);

  const onRegister = data.setup.onRegister;
  const currency = env.currency;
  const timeZone = env.timeZone;
  const action = quickFixAction(price.text, onRegister);

  const clear = () => {
    for (const c of [fixed, price, brand, model]) c.clear();
    lookup.reset();
    resetForm(formKey);
    setType(null);
    setCategoryId(null);
    setPicked(null);
    filled.current = { fix: null, price: null };
    setError(null);
    setCustomerOpen(false);
    setDeviceOpen(false);
    setWarranty(defaultWarranty);
    requestIds.forget();
  };

  // The phone number is sent even from a folded card, so it is checked there too: a wrong one
  // opens the card, and the check runs once its field is on screen.
  const checkOpenedCard = useRef(false);
  useEffect(() => {
    if (!customerOpen || !checkOpenedCard.current) return;
    checkOpenedCard.current = false;
    validateForm(formKey);
  }, [customerOpen, formKey]);

  const save = useBusyAction(async (shown: QuickFixAction) => {
    setError(null);
    const valid = validateForm(formKey);
    const hiddenPhoneWrong = !customerOpen && phoneFieldError(lookup.phone.text) !== null;
    if (hiddenPhoneWrong) {
      checkOpenedCard.current = true;
      setCustomerOpen(true);
    }
    if (!valid || hiddenPhoneWrong) return;
    if (shown === 'free') {
      const yes = await confirmDialog(texts.quickFixSaveFree, texts.quickFixConfirmFree);
      if (!yes || !save.stillShown()) return;
    }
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
    try {
      const repair = await scope.api.quickFix(request);
      if (isPaymentMethod(request.method)) void RememberedMethod.keep(preferences, 'intake', request.method);
      if (!save.stillShown()) return;
      offerQuickFixSlip(navigator, screens, repair);
      if (onSaved) onSaved(repair);
      else clear();
    } catch (failure) {
      if (save.stillShown()) setError(errorText(failure, { timeZone }));
    }
  });
  const busy = save.busy;
  const enabled = !busy;

  const pickFix = (option: ProblemOption) => {
    const pick = problemPick(picked, option);
    setPicked(pick.picked);
    setCategoryId(pick.category?.id ?? null);
    filled.current.fix = fillUnlessTyped(fixed, pick.text, filled.current.fix);
    filled.current.price = fillUnlessTyped(price, pick.price, filled.current.price);
  };

  const pickDevice = (device: PastDevice) => {
    setType(matchType(data.deviceTypes, device.type));
    brand.text = device.brand ?? '';
    model.text = device.model;
    setDeviceOpen(true);
  };

  const amount = formatMoney(moneyValue(price.text) ?? 0, currency);
  const label = (() => {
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
        const unreachable: never = action;
        return unreachable;
      }
    }
  })();
  const green = action === 'charge' || (action === 'needsPrice' && !onRegister);
  const choices = warrantyChoices(defaultWarranty);
  const brands = type !== null ? brandsFor(type, data.catalog.devices, lookup.repairs) : [];
  const { placeholder, slotProps } = moneyDecoration(texts.quickFixPrice, currencySymbol(currency));

  return (
    <IntakeFrame
      formKey={formKey}
      testId="quickfix-form"
      button={
        <BusyButton
          busy={busy}
          onPressed={() => void save.run(action)}
          label={label}
          icon={action === 'charge' ? PaymentsOutlined : CheckRounded}
          color={green ? tones.go : null}
          testId="quickfix-save"
          fullWidth
        />
      }
    >
      <SectionLabel text={texts.quickFixWhat} />
      <ProblemGrid
        options={problemOptions(data.catalog.categories, fixPicks())}
        selected={picked}
        onTap={enabled ? pickFix : null}
        currency={currency}
      />
      <IntakeField
        controller={fixed}
        testId="quickfix-problem"
        ariaLabel={texts.quickFixWhatText}
        icon={BuildOutlined}
        maxLength={1000}
        multiline={{ min: 1, max: 3 }}
        enabled={enabled}
        validate={() => (fixed.text.trim() === '' ? l().quickFixWhatMissing : null)}
      />
      <IntakeField
        controller={price}
        testId="quickfix-price"
        label={texts.quickFixPrice}
        icon={PaymentsOutlined}
        maxLength={20}
        inputMode="decimal"
        formatters={moneyInputFormatters}
        decoration={{ placeholder, slotProps }}
        large
        enabled={enabled}
        validate={() =>
          moneyProblemText(moneyProblem(price.text, { optional: false }), {
            missing: l().quickFixPriceMissing,
          })
        }
      />
      {action === 'charge' ? (
        <Box>
          <FieldLabel label={texts.intakePaidBy} icon={AccountBalanceWalletOutlined} />
          <MethodChoice method={method} onChanged={enabled ? setMethod : null} testId="quickfix-method" />
        </Box>
      ) : null}

      <SectionLabel text={texts.quickFixWarranty} />
      <EvenChoiceGrid
        items={choices.map((d) => ({ value: d, label: warrantyName(d) }))}
        selected={new Set([warranty])}
        onTap={enabled ? setWarranty : null}
        columns={Math.min(4, Math.max(1, choices.length))}
        keyOf={(d) => `warranty-${d}`}
      />

      <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Fold
          testId="quickfix-customer-row"
          icon={PersonAddAlt1Outlined}
          title={texts.quickFixAddCustomer}
          summary={joined([lookup.phone.text, lookup.name.text])}
          open={customerOpen}
          onToggle={() => setCustomerOpen(!customerOpen)}
        >
          <CustomerFields
            lookup={lookup}
            nameRequired={false}
            enabled={enabled}
            selectedDevice={type !== null ? PastDevice.deviceKey(type, brand.text, model.text) : null}
            onDevice={pickDevice}
          />
        </Fold>
        <Fold
          testId="quickfix-device-row"
          icon={DevicesOutlined}
          title={texts.quickFixAddDevice}
          summary={joined([type !== null ? deviceTypeName(type) : null, brand.text, model.text])}
          open={deviceOpen}
          onToggle={() => setDeviceOpen(!deviceOpen)}
        >
          <DeviceTypeTiles
            types={data.deviceTypes}
            selected={type}
            onChanged={enabled ? setType : null}
            allowClear
          />
          {brands.length > 0 ? (
            <EvenChoiceGrid
              items={brands.map((b) => ({ value: b, label: b }))}
              selected={new Set(brands.filter((b) => b.toLowerCase() === brand.text.trim().toLowerCase()))}
              onTap={
                enabled
                  ? (b) => {
                      brand.text = brand.text.trim().toLowerCase() === b.toLowerCase() ? '' : b;
                    }
                  : null
              }
              columns={3}
            />
          ) : null}
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <IntakeField
              controller={brand}
              testId="quickfix-brand"
              label={texts.takeInBrand}
              icon={LocalOfferOutlined}
              maxLength={64}
              capitalize="words"
              enabled={enabled}
            />
            <IntakeField
              controller={model}
              testId="quickfix-model"
              label={texts.takeInModel}
              icon={DevicesOutlined}
              maxLength={128}
              capitalize="words"
              enabled={enabled}
            />
          </Box>
        </Fold>
      </Box>
      <ErrorBox message={error} />
    </IntakeFrame>
  );
}

function Fold({
  testId,
  icon: Icon,
  title,
  summary,
  open,
  onToggle,
  children,
}: {
  testId: string;
  icon: SvgIconComponent;
  title: string;
  summary: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const tones = useTones();
  const Chevron = open ? ExpandLess : ExpandMore;
  return (
    <Box
      sx={{
        bgcolor: tones.surface,
        border: `1px solid ${tones.border}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid={testId}
        aria-expanded={open}
        onClick={onToggle}
        sx={{
          width: '100%',
          minHeight: 52,
          px: '14px',
          display: 'flex',
          gap: '10px',
          justifyContent: 'flex-start',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color: summary !== '' ? tones.ink : tones.muted }} />
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontSize: 15,
            fontWeight: 600,
            color: tones.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {summary !== '' ? summary : title}
        </Box>
        <Chevron aria-hidden sx={{ color: tones.muted }} />
      </ButtonBase>
      {open ? (
        <Box sx={{ px: '14px', pb: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {children}
        </Box>
      ) : null}
    </Box>
  );
}
