import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { MoneyField } from '../../kit/money/money-field';
import { PhoneField } from '../../kit/phone-field/phone-field';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { RepairArgs } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import { changedMeanwhile, saved } from '../../repairs/detail-actions';
import {
  type EditValues,
  editAmountProblem,
  editRequest,
  editSnapshot,
  editStart,
} from '../../repairs/edit-request';
import { RepairStatus } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { ErrorBox } from '../../widgets/error-box';
import { FormScope, useFormKey, validateForm } from '../../widgets/form-helpers';
import { FieldLabel, SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { CheckedField } from './checked-field';
import { DueDateField } from './due-date-field';

/** Corrects what was noted about a repair; closes with the saved repair or a changed-meanwhile outcome. */
export function EditRepairPage({ repair }: RepairArgs) {
  const { api, currency, timeZone } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const form = useFormKey();
  const [start] = useState(() => editStart(repair));
  const [started] = useState(() => editSnapshot(start));
  const diagnosis = useTextController(start.diagnosis);
  const amount = useTextController(start.amount);
  const phone = useTextController(start.phone);
  const passcode = useTextController(start.passcode);
  const problem = useTextController(start.problem);
  useListenable(diagnosis);
  useListenable(amount);
  useListenable(phone);
  useListenable(passcode);
  useListenable(problem);
  const [phoneCode, setPhoneCode] = useState(start.phoneCode);
  const [due, setDue] = useState<Date | null>(start.due);
  const [passcodeShown, setPasscodeShown] = useState(false);
  const [stale, setStale] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ready = repair.status === 'ready';
  const keepsPasscode = RepairStatus.keepsPasscode(repair.status);

  const values = (): EditValues => ({
    diagnosis: diagnosis.text,
    amount: amount.text,
    phoneCode,
    phone: phone.text,
    passcode: passcode.text,
    problem: problem.text,
    due,
  });
  const changed = editSnapshot(values()) !== started;

  const save = useBusyAction(async () => {
    try {
      const answer = await api.update(repair.id, editRequest(repair, values()));
      if (save.stillShown()) route?.close(saved(answer));
    } catch (failure) {
      if (!save.stillShown()) return;
      if (failure instanceof ServerError && failure.isStale) setStale(true);
      setError(errorText(failure, { timeZone }));
    }
  });
  const busy = save.busy;
  const locked = busy || stale;

  async function leave() {
    if (!changed || busy) {
      route?.close();
      return;
    }
    const discard = await confirmDialog(l().editDiscard, l().editDiscardTitle, {
      destructive: true,
      cancel: l().editKeepEditing,
    });
    if (discard && save.stillShown()) route?.close();
  }
  useBlockDismiss(changed && !busy, () => void leave());

  function onSave() {
    if (stale) {
      route?.close(changedMeanwhile);
      return;
    }
    setError(null);
    if (!validateForm(form)) return;
    void save.run();
  }

  return (
    <Box
      data-testid="edit-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={t.editTitle} subtitle={repair.caseNumber} onBack={() => void leave()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>
          <FormScope formKey={form}>
            <ErrorBox message={error} />
            <FieldLabel label={t.editDiagnosis} icon={SearchRounded} />
            <CheckedField
              label={t.editDiagnosis}
              controller={diagnosis}
              testId="edit-diagnosis"
              maxLength={4000}
              enabled={!locked}
              minRows={2}
              maxRows={8}
              sx={{ mt: 0 }}
            />
            <Box sx={{ mt: '16px' }}>
              <FieldLabel label={ready ? t.editPrice : t.editEstimate} icon={PaymentsOutlined} />
            </Box>
            <MoneyField
              label={ready ? t.editPrice : t.editEstimate}
              controller={amount}
              currency={currency}
              testId="edit-estimate"
              enabled={!locked}
              validator={() => (editAmountProblem(repair, amount.text) ? l().editEnterAmount : null)}
            />
            {!ready ? (
              <Box sx={{ color: tones.muted, fontSize: 12.5, mt: '4px', ml: '14px' }}>{t.editOptional}</Box>
            ) : null}
            {!ready ? (
              <>
                <Box sx={{ mt: '16px' }}>
                  <FieldLabel label={t.editReadyBy} icon={CalendarMonthOutlined} />
                </Box>
                <DueDateField value={due} timeZone={timeZone} onChanged={setDue} enabled={!locked} />
              </>
            ) : null}
            <SectionLabel text={t.editCustomerDevice} />
            <PhoneField
              code={phoneCode}
              controller={phone}
              onCodeChanged={setPhoneCode}
              fieldKey="edit-phone"
              enabled={!locked}
            />
            {keepsPasscode ? (
              <CheckedField
                label={t.editPasscode}
                controller={passcode}
                testId="edit-passcode"
                maxLength={64}
                enabled={!locked}
                helper={t.editOptional}
                plain
                type={passcodeShown ? 'text' : 'password'}
                icon={<LockOutlined aria-hidden />}
                end={
                  <Tooltip title={t.editShowPasscode}>
                    <IconButton
                      aria-label={t.editShowPasscode}
                      aria-pressed={passcodeShown}
                      onClick={() => setPasscodeShown((shown) => !shown)}
                      sx={{ width: 48, height: 48 }}
                    >
                      {passcodeShown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                    </IconButton>
                  </Tooltip>
                }
                sx={{ mt: '16px' }}
              />
            ) : null}
            <CheckedField
              label={t.editProblem}
              controller={problem}
              testId="edit-problem"
              maxLength={2000}
              enabled={!locked}
              minRows={1}
              maxRows={5}
              validator={() => (problem.text.trim() === '' ? l().editEnterProblem : null)}
              sx={{ mt: '16px' }}
            />
          </FormScope>
        </Box>
      </Box>
      <StickyActionBar
        child={
          <BusyButton
            testId="edit-save"
            busy={busy}
            label={stale ? t.editReload : t.editSave}
            icon={stale ? RefreshRounded : CheckRounded}
            onPressed={onSave}
            fullWidth
          />
        }
      />
    </Box>
  );
}
