/*
 * Shows the lock screen's one-item menu, open for as long as it is mounted, so the parent closes
 * it by no longer rendering it.
 */
import LinkOff from '@mui/icons-material/LinkOff';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useL } from '../../l10n/app-localizations';

/** The lock screen's menu: disconnecting the device, behind an approver's PIN. */
export function LockMenuList({ anchor, onClose }: { anchor: HTMLElement; onClose: () => void }) {
  const texts = useL();
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <MenuItem
        data-testid="lock-disconnect"
        sx={{ minHeight: 48 }}
        onClick={() => {
          // The menu closes first. The import then runs on without this component, and the
          // dialog's code is fetched only when somebody asks for it.
          onClose();
          void import('../../kit/disconnect-dialog').then(({ showDisconnectDialog }) =>
            showDisconnectDialog(),
          );
        }}
      >
        <ListItemIcon>
          <LinkOff fontSize="small" />
        </ListItemIcon>
        <ListItemText>{texts.lockMenuDisconnect}</ListItemText>
      </MenuItem>
    </Menu>
  );
}
