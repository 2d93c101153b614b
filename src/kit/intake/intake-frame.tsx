/*
 * Lays out an intake form as a scrolling column of rows with an action bar below it, inside the
 * scope that carries the form key. The browser's own validation and submit are both switched off,
 * so saving is left to the button the caller passes in.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { type FormKey, FormScope } from '../../widgets/form-helpers';
import { StickyActionBar } from '../../widgets/sticky-action-bar';

/** An intake form: its rows scroll, its one button stays in view under them. */
export function IntakeFrame({
  formKey,
  children,
  button,
  testId,
}: {
  formKey: FormKey;
  children: ReactNode;
  button: ReactNode;
  testId?: string;
}) {
  // Dragging the rows blurs a focused text box, which closes the on-screen keyboard. Focus on
  // anything else, such as a button, is left alone.
  const hideKeyboard = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
  };
  // Without minHeight 0 the row area could not shrink below its content, and the page would grow
  // instead of the rows scrolling.
  return (
    <FormScope formKey={formKey}>
      <Box
        component="form"
        data-testid={testId}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box
          data-intake-scroll
          onTouchMove={hideKeyboard}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}
        >
          <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {children}
          </Box>
        </Box>
        <StickyActionBar
          child={<Box sx={{ maxWidth: 560, width: '100%', mx: 'auto', display: 'flex' }}>{button}</Box>}
        />
      </Box>
    </FormScope>
  );
}
