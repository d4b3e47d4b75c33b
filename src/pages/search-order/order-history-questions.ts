import { ConfirmOptions } from '../../core/platform/overlays';

/** Asked before every order leaves the phone's list; the orders themselves stand. */
export const REMOVE_ALL_QUESTION: ConfirmOptions = {
  header: 'Remove all orders',
  message: 'Remove every order from this phone? The orders themselves stay placed; only this list is emptied.',
  confirmText: 'Remove all',
  cancelText: 'Cancel',
  cancelFirst: true,
};

/** Asked before one order leaves the phone's list. */
export const REMOVE_ENTRY_QUESTION: ConfirmOptions = {
  header: 'Remove order',
  message: 'Remove this order from this phone? The order itself stays placed.',
  confirmText: 'Remove',
  cancelText: 'Cancel',
  cancelFirst: true,
};
