/*
 * Draws a segmented choice of payment method, pairing each method with an icon and adding its name
 * at render time. It holds no selection of its own: the caller passes the method in and gets
 * changes back through the callback.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import { useL } from '../../l10n/app-localizations';
import { paymentMethodName } from '../../names';
import type { PaymentMethod } from '../../repairs/payment-method';
import { ChoiceSegments, type SegmentItem } from '../../widgets/choice-segments';

/**
 * The labels are left out because this list is built once on loading, while the names are looked
 * up on each render. The array order is the order on screen, and the compiler does not notice a
 * method absent from it.
 */
const methods: readonly Omit<SegmentItem<PaymentMethod>, 'label'>[] = [
  { value: 'cash', icon: PaymentsOutlined },
  { value: 'card', icon: CreditCard },
  { value: 'transfer', icon: AccountBalanceOutlined },
  { value: 'ewallet', icon: QrCode2 },
  { value: 'other', icon: AccountBalanceWalletOutlined },
];

/** The five payment methods as one stacked segmented choice; shared by the money screens and the intake forms. */
export function MethodChoice({
  method,
  onChanged,
  testId,
}: {
  method: PaymentMethod;
  onChanged?: ((method: PaymentMethod) => void) | null;
  testId?: string;
}) {
  const texts = useL();
  return (
    <div data-testid={testId}>
      <ChoiceSegments
        stacked
        label={texts.intakeMethodLabel}
        items={methods.map((m) => ({ ...m, label: paymentMethodName(m.value) }))}
        selected={method}
        onChanged={onChanged}
      />
    </div>
  );
}
