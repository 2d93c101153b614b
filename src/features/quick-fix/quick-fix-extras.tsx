/*
 * Shows two folding cards, one for the customer and one for the device, over state that the parent
 * form owns. Typed text lives in the controllers and the lookup, so it outlasts the unmounting of
 * a folded card's fields. Picking one of the customer's past devices fills the device card through
 * the same callbacks and controllers that typing and tapping use.
 */
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { Box } from '@mui/material';
import { CustomerFields } from '../../kit/intake/customer-fields';
import { DeviceTypeTiles } from '../../kit/intake/device-type-tiles';
import { IntakeField } from '../../kit/intake/intake-field';
import { useL } from '../../l10n/app-localizations';
import { type CustomerLookup, PastDevice } from '../../repairs/customer-lookup';
import type { IntakeData } from '../../repairs/intake-data';
import { deviceTypeName } from '../../repairs/intake-names';
import { brandsFor, matchType } from '../../repairs/intake-rules';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { Fold } from './fold';

/**
 * Builds a card's one-line summary from the parts that hold text. For example [null, ' Apple ',
 * ''] gives 'Apple', and ['Apple', 'X'] gives 'Apple · X'. With no part left the result is '',
 * which makes the card show its title instead.
 */
const joined = (parts: readonly (string | null)[]) =>
  parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' · ');

/**
 * Both open flags are held by the form and not here, because the form has to open the customer
 * card itself when a folded phone number is wrong.
 */
export interface QuickFixExtrasProps {
  data: IntakeData;
  lookup: CustomerLookup;
  brand: TextController;
  model: TextController;
  /**
   * Null while no type is chosen; the brand tiles and the marked past device both depend on it.
   */
  type: string | null;
  onType: (type: string | null) => void;
  customerOpen: boolean;
  onCustomerOpen: (open: boolean) => void;
  deviceOpen: boolean;
  onDeviceOpen: (open: boolean) => void;
  enabled: boolean;
}

/** The customer and the device of a quick fix, each in a card folded away until it is wanted. */
export function QuickFixExtras(props: QuickFixExtrasProps) {
  const { data, lookup, brand, model, type, enabled } = props;
  const texts = useL();
  // Phone and name are watched here so that the customer summary follows the typing. Brand and
  // model need the same for the device summary, but there the form listens and renders this
  // component again; a new parent would have to do so too.
  useListenable(lookup.phone);
  useListenable(lookup.name);
  // Without a type the list is empty and the brand tiles are left out; brand and model can still
  // be typed.
  const brands = type !== null ? brandsFor(type, data.catalog.devices, lookup.repairs) : [];

  // Copies a past device into the device card, replacing what was typed there before.
  const pickDevice = (device: PastDevice) => {
    // The past device's type is matched against this shop's own device types first, so the tiles
    // below can show it as selected.
    props.onType(matchType(data.deviceTypes, device.type));
    // A device without a brand empties the field, so that the brand of an earlier pick does not
    // stay beside the new model.
    brand.text = device.brand ?? '';
    model.text = device.model;
    // The device card is opened so that the copied values can be seen and corrected.
    props.onDeviceOpen(true);
  };

  return (
    <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Fold
        testId="quickfix-customer-row"
        icon={PersonAddAlt1Outlined}
        title={texts.quickFixAddCustomer}
        summary={joined([lookup.phone.text, lookup.name.text])}
        open={props.customerOpen}
        onToggle={() => props.onCustomerOpen(!props.customerOpen)}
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
        open={props.deviceOpen}
        onToggle={() => props.onDeviceOpen(!props.deviceOpen)}
      >
        <DeviceTypeTiles
          types={data.deviceTypes}
          selected={type}
          onChanged={enabled ? props.onType : null}
          allowClear
        />
        {brands.length > 0 ? (
          <EvenChoiceGrid
            items={brands.map((b) => ({ value: b, label: b }))}
            selected={new Set(brands.filter((b) => b.toLowerCase() === brand.text.trim().toLowerCase()))}
            onTap={
              enabled
                ? (b) => {
                    // A second tap on the chosen brand clears it. The comparison ignores case and
                    // outer spaces, as the selected mark does: with 'samsung ' typed, the
                    // 'Samsung' tile is marked, and a tap empties the field.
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
  );
}
