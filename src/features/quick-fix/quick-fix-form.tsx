import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { formatMoney } from '../../format';
import { IntakeFrame } from '../../kit/intake/intake-frame';
import type { QuickFixFormProps } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import { warrantyName } from '../../repairs/intake-names';
import { moneyValue } from '../../repairs/intake-rules';
import { type QuickFixAction, warrantyChoices } from '../../repairs/quick-fix-rules';
import { useTones } from '../../theme';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { SectionLabel } from '../../widgets/labels';
import { QuickFixExtras } from './quick-fix-extras';
import { QuickFixWhat } from './quick-fix-what';
import { useQuickFixForm } from './use-quick-fix-form';

/** The save button's words for what a tap will do. */
function saveLabel(action: QuickFixAction, onRegister: boolean, amount: string): string {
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
      const unreachable: never = action;
      return unreachable;
    }
  }
}

/** A small job done at the counter: what was fixed, the price and how it was paid, in one step. */
export function QuickFixForm(props: QuickFixFormProps) {
  const texts = useL();
  const tones = useTones();
  const state = useQuickFixForm(props);
  const { data } = props;
  const { form, action, price, warranty } = state;
  const { env, formKey } = form;
  const enabled = !form.save.busy;
  const onRegister = data.setup.onRegister;
  const defaultWarranty = data.setup.warrantyDays;
  const label = saveLabel(action, onRegister, formatMoney(moneyValue(price.text) ?? 0, env.currency));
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
        fixed={state.fixed}
        price={price}
        picked={state.picked}
        onPick={state.pickFix}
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
        onTap={enabled ? state.setWarranty : null}
        columns={Math.min(4, Math.max(1, choices.length))}
        keyOf={(d) => `warranty-${d}`}
      />
      <QuickFixExtras
        data={data}
        lookup={form.lookup}
        brand={state.brand}
        model={state.model}
        type={state.type}
        onType={state.setType}
        customerOpen={state.customerOpen}
        onCustomerOpen={state.setCustomerOpen}
        deviceOpen={state.deviceOpen}
        onDeviceOpen={state.setDeviceOpen}
        enabled={enabled}
      />
      <ErrorBox message={form.error} />
    </IntakeFrame>
  );
}
