/*
 * Lays out the device inputs in the order they are filled in and passes one set of text
 * controllers down to them. It holds no form state itself: the type, the open brand field and the
 * passcode's visibility come from the parent and change through its callbacks. A chosen type or
 * brand flows on to the model field, which narrows its suggestions by them.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment } from '@mui/material';
import { useRef } from 'react';
import { DeviceTypeTiles } from '../../kit/intake/device-type-tiles';
import { IntakeField } from '../../kit/intake/intake-field';
import { SerialField } from '../../kit/intake/serial-field';
import { useL } from '../../l10n/app-localizations';
import type { IntakeData } from '../../repairs/intake-data';
import type { PastRepairDevice } from '../../repairs/intake-rules';
import { SectionLabel } from '../../widgets/labels';
import { BrandChoice } from './brand-choice';
import { ModelField } from './model-field';
import type { TakeInFields } from './take-in-fields';

/**
 * Text lives in the controllers in fields, while type, brandOther and showPasscode are plain
 * values that change on screen once the parent passes new ones. The parent also has to render
 * again when the brand text changes, since ModelField receives that text as a string read during
 * this render.
 */
export interface TakeInDeviceProps {
  data: IntakeData;
  fields: TakeInFields;
  repairs: readonly PastRepairDevice[];
  type: string;
  onType: (type: string) => void;
  brandOther: boolean;
  onBrandOther: (open: boolean) => void;
  showPasscode: boolean;
  onShowPasscode: (shown: boolean) => void;
  scan: () => Promise<string | null | undefined>;
  enabled: boolean;
}

/** The device part of the take-in form: its type, brand, model, colour, serial and passcode. */
export function TakeInDevice(props: TakeInDeviceProps) {
  // The enabled flag goes to each input, and for the type tiles it becomes a null handler. Their
  // handler also drops an empty choice, so onType is not called without a type. The button that
  // shows the passcode does not depend on enabled.
  const { data, fields, repairs, type, enabled, showPasscode } = props;
  const texts = useL();
  // One ref joins two siblings: ModelField attaches it to its input, and BrandChoice focuses that
  // input through focusModel after a brand is picked while the model is empty.
  const modelInput = useRef<HTMLInputElement>(null);
  // Names what a press will do, not the present state: a visible passcode gives the "hide" text.
  // It serves as both the accessible name and the tooltip.
  const passcodeText = showPasscode ? texts.takeInHidePasscode : texts.takeInShowPasscode;
  return (
    <>
      <SectionLabel text={texts.takeInDevice} />
      <DeviceTypeTiles
        types={data.deviceTypes}
        selected={type}
        onChanged={enabled ? (t) => t && props.onType(t) : null}
        allowClear={false}
      />
      <BrandChoice
        type={type}
        data={data}
        repairs={repairs}
        brand={fields.brand}
        model={fields.model}
        other={props.brandOther}
        onOther={props.onBrandOther}
        enabled={enabled}
        focusModel={() => modelInput.current?.focus()}
      />
      <ModelField
        controller={fields.model}
        type={type}
        brand={fields.brand.text}
        data={data}
        repairs={repairs}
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
      <SerialField controller={fields.serial} enabled={enabled} scan={props.scan} />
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
              aria-label={passcodeText}
              title={passcodeText}
              onClick={() => props.onShowPasscode(!showPasscode)}
              edge="end"
              sx={{ width: 48, height: 48 }}
            >
              {showPasscode ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </InputAdornment>
        }
      />
    </>
  );
}
