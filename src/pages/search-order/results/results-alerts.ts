import { AlertOptions, ConfirmOptions } from '../../../core/platform/overlays';

/** The reservation warning is closed by the app when a newer one replaces it, or when the reservation has ended. */
export const RESERVATION_WARNING_ID = 'reservation-warning';

/** Asked before the results are sent back for new input: the operator's notice on the fees of a re-run. */
export function feeNoticeQuestion(feeNoticeText: string | null): ConfirmOptions {
  return { header: 'Fee Notice', message: feeNoticeText ?? '', confirmText: 'OK', cancelText: 'Cancel' };
}

export const CANCEL_REQUEST_QUESTION: ConfirmOptions = {
  header: 'Cancel Request',
  message: 'Cancelled apps will not be saved for future use. Continue?',
  confirmText: 'Yes',
  cancelText: 'No',
};

/** Told ahead of the end, so nobody loses the frequencies while still filling in the page. */
export function reservationWarning(minutesLeft: number): AlertOptions {
  return {
    id: RESERVATION_WARNING_ID,
    header: 'Reservation Ending Soon',
    message:
      `About ${minutesLeft} minutes are left to order the frequencies reserved for you. ` +
      'When the time runs out, the reservation ends and the request has to be re-run.',
    buttons: [{ text: 'OK', role: 'cancel' }],
  };
}
