import { ORDER_WALKS } from './support/accessibility-walks-orders';
import { REQUESTER_WALKS } from './support/accessibility-walks-requester';
import { ROAD_WALKS } from './support/accessibility-walks-road';
import { animationsSettled } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { LARGE_TEXT, cutTextsAtLargeText, dividersOffCentre, orderNumbersBroken, overflowsAtLargeText } from './support/large-text';
import { clearFaults } from './support/service';

/**
 * Every screen state of the accessibility walks at 200 % text: nothing scrolls sideways but the map, every control,
 * scrolled to, lies within the screen, every text lies within its card and the boxes that clip it and keeps apart from
 * the text beside it, the "Or" and "And" between two ways stand in the centre, and an order number stays on one line.
 */

test.use(LARGE_TEXT);
test.afterEach(async ({ request }) => clearFaults(request));

for (const walk of [...REQUESTER_WALKS, ...ROAD_WALKS, ...ORDER_WALKS]) {
  const titles = walk.states.map(({ screen, state }) => `${screen} × ${state}`);
  test(`at 200 % text: ${titles.join(', ')}`, async ({ app, request }) => {
    const context = { app, request, notes: {} };
    const page = await walk.open(context);
    for (const [index, state] of walk.states.entries()) {
      await state.reach?.(page, context);
      await animationsSettled(page);
      expect.soft(await overflowsAtLargeText(page), titles[index]).toEqual([]);
      expect.soft(await cutTextsAtLargeText(page), `texts cut on ${titles[index]}`).toEqual([]);
      expect.soft(await dividersOffCentre(page), `dividers on ${titles[index]}`).toEqual([]);
      expect.soft(await orderNumbersBroken(page), `order numbers on ${titles[index]}`).toEqual([]);
    }
  });
}
