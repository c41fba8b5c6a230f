import { CalendarDays } from 'lucide-react';
import { expirationDate } from '../../../helpers/dates';

export interface WelcomeAccountChipProps {
  username: string;
  /** Handed on for the back-office read of the live subscription figures; never shown. */
  password: string;
  /** The stored expiry as the account record has it. */
  expiry: string;
}

/**
 * The account pill of the home title bar: who is signed in and until when the subscription runs,
 * from the stored record.
 */
export function WelcomeAccountChip({ username, expiry }: WelcomeAccountChipProps) {
  return (
    <div className="welcome-account-chip" data-testid="welcome-account-chip">
      <CalendarDays aria-hidden className="welcome-account-chip__icon" />
      <span className="welcome-account-chip__user" dir="auto">
        {username}
      </span>
      <span className="welcome-account-chip__date">{expirationDate(expiry)}</span>
    </div>
  );
}
