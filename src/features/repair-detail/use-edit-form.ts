/*
 * The hook holds an edit of one repair from opening to closing. Starting values are frozen on the
 * first render, text lives in controllers, and the current values are gathered afresh whenever
 * they are compared or sent. Saving validates, sends the update and closes the page with the saved
 * repair; a stale answer keeps the page open but locked, and the next Save closes it as changed.
 * Leaving with unsaved changes asks first.
 */
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { l } from '../../l10n/app-localizations';
import { changedMeanwhile, saved } from '../../repairs/detail-actions';
import { type EditValues, editRequest, editSnapshot, editStart } from '../../repairs/edit-request';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { useFormKey, validateForm } from '../../widgets/form-helpers';

/** The edit page's fields, the write that saves them and leaving with changes unsaved. */
export function useEditForm(api: RepairsApi, repair: RepairDetail, timeZone: string) {
  const route = useRoute();
  const form = useFormKey();
  // The function form runs once, so a newer `repair` passed in later neither overwrites what the
  // user typed nor shifts the baseline for `changed`.
  const [start] = useState(() => editStart(repair));
  const [started] = useState(() => editSnapshot(start));
  const diagnosis = useTextController(start.diagnosis);
  const amount = useTextController(start.amount);
  const phone = useTextController(start.phone);
  const passcode = useTextController(start.passcode);
  const problem = useTextController(start.problem);
  // Controllers change without React knowing. Listening to the five of them redraws on typing, and
  // that redraw is what recomputes `changed` below.
  useListenable(diagnosis);
  useListenable(amount);
  useListenable(phone);
  useListenable(passcode);
  useListenable(problem);
  const [phoneCode, setPhoneCode] = useState(start.phoneCode);
  const [due, setDue] = useState<Date | null>(start.due);
  const [stale, setStale] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A function rather than a value, so the controllers are read at the time of the call.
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

  const save = useRepairWrite();
  const send = async () => {
    // "Changed" shows on the page itself: Save then closes it for the detail screen to reload.
    const outcome = await save.run(repair.id, () => api.update(repair.id, editRequest(repair, values())), {
      onStale: 'report',
    });
    // A dropped outcome or a page no longer shown leaves nothing to close and no place for an
    // error.
    if (!save.stillShown() || outcome.kind === 'dropped') return;
    if (outcome.kind === 'saved') {
      route?.close(saved(outcome.repair));
      return;
    }
    // Sets the lock and also falls through to show the error text, whereas other failures leave
    // the fields open for another try.
    if (outcome.kind === 'stale') setStale(true);
    setError(errorText(outcome.failure, { timeZone }));
  };
  const busy = save.busy;
  // A stale page stays locked for good: nothing sets `stale` back to false.
  const locked = busy || stale;

  async function leave() {
    // While a write is under way the page closes without the question.
    if (!changed || busy) {
      route?.close();
      return;
    }
    const discard = await confirmDialog(l().editDiscard, l().editDiscardTitle, {
      destructive: true,
      cancel: l().editKeepEditing,
    });
    // The question takes time, so the page may be gone by the time it is answered.
    if (discard && save.stillShown()) route?.close();
  }
  // Catches dismissals the page did not start, such as going back, and sends them through the same
  // question.
  useBlockDismiss(changed && !busy, () => void leave());

  function onSave() {
    // On a stale page Save no longer sends. It hands the screen beneath an answer that makes it
    // reload.
    if (stale) {
      route?.close(changedMeanwhile);
      return;
    }
    // Cleared before validating, so an old failure does not stand beside new field problems.
    setError(null);
    if (!validateForm(form)) return;
    void send();
  }

  return {
    form,
    diagnosis,
    amount,
    phone,
    passcode,
    problem,
    phoneCode,
    setPhoneCode,
    due,
    setDue,
    stale,
    error,
    busy,
    locked,
    leave: () => void leave(),
    onSave,
  };
}
