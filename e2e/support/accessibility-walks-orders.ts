/*
 * Takes the screens for orders kept on the phone through their states by menu, list and alert.
 * Both walks start on the home screen with seeded records and go through the menu to the list, so
 * no order is placed on the way. The steps that follow share one page and lean on what the step
 * before left open, so the states have to run in the order listed.
 */
import { expect } from '@playwright/test';
import { AccessibilityWalk, shown } from './accessibility-walk';
import { alert, menuEntry, tap } from './app';
import { HISTORY_ENTRIES, MY_ORDERS } from './order-history';
import { returningUser } from './road-state';
import { HEADINGS, screen } from './screens';

/** The orders placed on this phone: the list empty and filled, one order, and the questions before removing. */
export const ORDER_WALKS: AccessibilityWalk[] = [
  {
    async open({ app }) {
      const page = await shown(await app.open({ records: returningUser() }), HEADINGS.home);
      await menuEntry(page, 'My Orders');
      return shown(page, MY_ORDERS);
    },
    states: [{ screen: 'My Orders', state: 'empty' }],
  },
  {
    async open({ app }) {
      const page = await shown(await app.open({ records: { ...returningUser(), orderHistory: HISTORY_ENTRIES } }), HEADINGS.home);
      await menuEntry(page, 'My Orders');
      await shown(page, MY_ORDERS);
      // The heading can appear before the entries, so this waits for both seeded orders; the
      // number has to follow the length of HISTORY_ENTRIES.
      await expect(screen(page).locator('.order-entry')).toHaveCount(2);
      return page;
    },
    states: [
      { screen: 'My Orders', state: 'filled' },
      {
        screen: 'My Orders',
        state: 'alert open',
        async reach(page) {
          await tap(page, 'Remove all');
          await expect(alert(page, 'Remove all orders')).toBeVisible();
        },
      },
      {
        screen: 'Order',
        state: 'filled',
        async reach(page) {
          // The question from the state before is still open. Cancel keeps the orders, which the
          // click on the first entry needs.
          await alert(page, 'Remove all orders').locator('button', { hasText: 'Cancel' }).click();
          await expect(alert(page, 'Remove all orders')).toHaveCount(0);
          await screen(page).locator('.order-entry').first().click();
          await shown(page, `Order ${String(HISTORY_ENTRIES[0].orderId)}`);
        },
      },
      {
        screen: 'Order',
        state: 'alert open',
        async reach(page) {
          await tap(page, 'Remove');
          await expect(alert(page, 'Remove order')).toBeVisible();
        },
      },
    ],
  },
];
