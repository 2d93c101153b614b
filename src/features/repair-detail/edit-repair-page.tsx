/*
 * Shows the form for correcting a repair's diagnosis, amount, ready-by date, phone, passcode and
 * problem. The useEditForm hook supplies the field controllers, the locked, busy and stale flags,
 * and the handlers for saving and leaving; the page lays them out and adds the checks for amount
 * and problem. The repair's status decides which fields appear and how the amount is labelled.
 * Inputs are disabled together through the hook's locked flag.
 */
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
import { MoneyField } from '../../kit/money/money-field';
import { PhoneField } from '../../kit/phone-field/phone-field';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { RepairArgs } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import { editAmountProblem } from '../../repairs/edit-request';
import { RepairStatus } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { FormScope } from '../../widgets/form-helpers';
import { FieldLabel, SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { CheckedField } from './checked-field';
import { DueDateField } from './due-date-field';
import { useEditForm } from './use-edit-form';

/** Corrects what was noted about a repair; closes with the saved repair or a changed-meanwhile outcome. */
export function EditRepairPage({ repair }: RepairArgs) {
  const { api, currency, timeZone } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  // The text fields work through controllers, while the due date and the phone code are plain
  // values with setters. The back button calls the hook's leave, so the question about unsaved
  // changes is not bypassed.
  const f = useEditForm(api, repair, timeZone);
  const { form, diagnosis, amount, phone, passcode, problem, due, phoneCode, locked, error, stale, busy } = f;
  // Being ready turns the estimate into a price and removes both the "optional" hint and the
  // ready-by choice. For example, a ready repair with a final cost of 90 shows "Price" and no day
  // cells, while a collected one shows "Estimate" with them.
  const ready = repair.status === 'ready';
  // Only the middle box scrolls; its minHeight 0 lets it shrink inside the column, so the title
  // bar and the save button stay in view. The validators read the controllers when they run, not
  // when the page is drawn, and they use l() because a hook may not be called there. The amount
  // check gets the repair too, since a blank amount is refused on a ready repair. A problem made
  // only of spaces counts as empty. After a stale answer the same button and handler serve as
  // Reload, so onSave has to tell the two cases apart.
  return (
    <Box
      data-testid="edit-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={t.editTitle} subtitle={repair.caseNumber} onBack={f.leave} />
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
                <DueDateField value={due} timeZone={timeZone} onChanged={f.setDue} enabled={!locked} />
              </>
            ) : null}
            <SectionLabel text={t.editCustomerDevice} />
            <PhoneField
              code={phoneCode}
              controller={phone}
              onCodeChanged={f.setPhoneCode}
              fieldKey="edit-phone"
              enabled={!locked}
            />
            {RepairStatus.keepsPasscode(repair.status) ? (
              <PasscodeField controller={passcode} enabled={!locked} />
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
            onPressed={f.onSave}
            fullWidth
          />
        }
      />
    </Box>
  );
}

/** The device's passcode, hidden unless asked to show. */
function PasscodeField({ controller, enabled }: { controller: TextController; enabled: boolean }) {
  // Kept apart from the page so that the shown flag lives and dies with this field: it starts
  // hidden each time the field is mounted, and toggling it redraws only this part.
  const t = useL();
  const [passcodeShown, setPasscodeShown] = useState(false);
  // Switching the input type between password and text hides or reveals the same controller text,
  // so nothing typed is lost. The eye button does not depend on enabled, so the passcode can still
  // be revealed while the form is locked. Its name stays the same and aria-pressed carries the
  // state; changing both would make a screen reader announce the state twice.
  return (
    <CheckedField
      label={t.editPasscode}
      controller={controller}
      testId="edit-passcode"
      maxLength={64}
      enabled={enabled}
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
  );
}
