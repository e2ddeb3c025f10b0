// The support call and mail, each logged in the current delivery's audit trail, and the
// reusable pair of support buttons.
import { Box, Button, Divider } from '@mui/material';
import { settings } from '../platform/config/index';
import { platform } from '../platform/registry';
import { appState } from '../app/state';
import { EventLogger } from '../store/EventLogTable';
import { printError } from '../platform/printError';
import { useLocalizedTexts } from '../texts/scope';
import { EmailIcon, PhoneIcon } from './icons';

const log = (line: string) => EventLogger.log(appState.currentDelivery?.id ?? null, line);

/**
 * A number from outside (a driver's contact from the back end) is percent-encoded but for
 * the characters a dial string is made of, so that it stays one dial string and cannot add
 * parameters, a fragment or another scheme's parts to the URL.
 */
export function telUrl(number?: string | null): string {
  const dial = number ?? settings().supportPhoneDial;
  const percent = (c: string) => [...new TextEncoder().encode(c)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
  return `tel:${dial.replace(/[^0-9A-Za-z+\-.,()*]/gu, percent)}`;
}

/** "mailto:<address>?subject=…" with the configured address between angle brackets. */
export function supportMailUrl(): string {
  return `mailto:<${settings().supportEmail}>?subject=BMR Mobile Verification support request`;
}

export const SupportContact = {
  async canCallSupport(number?: string | null): Promise<boolean> {
    log('User attempted to launch phone call to support.');
    return platform('launcher').canLaunch(telUrl(number));
  },

  callSupport(number?: string | null): void {
    log('User launched phone call to support.');
    void platform('launcher').launch(telUrl(number)).catch(printError);
  },

  async canEmailSupport(): Promise<boolean> {
    log('User attempted to launch email to support.');
    return platform('launcher').canLaunch(supportMailUrl());
  },

  emailSupport(): void {
    log('User launched email to support.');
    void platform('launcher').launch(supportMailUrl()).catch(printError);
  },
};

/** Asks first, as the dialogs' buttons do; the attempt is logged even when it cannot launch. */
export async function callIfPossible(number?: string | null): Promise<void> {
  if (await SupportContact.canCallSupport(number)) SupportContact.callSupport(number);
}

export async function emailIfPossible(): Promise<void> {
  if (await SupportContact.canEmailSupport()) SupportContact.emailSupport();
}

export function SupportContactRow({ showDivider = true }: { showDivider?: boolean }) {
  const texts = useLocalizedTexts();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {showDivider && <Divider flexItem />}
      <Button color="primary" startIcon={<PhoneIcon />} onClick={() => void callIfPossible()}>
        {texts.callSupport}
      </Button>
      <Button color="primary" startIcon={<EmailIcon />} onClick={() => void emailIfPossible()}>
        {texts.emailSupport}
      </Button>
    </Box>
  );
}
