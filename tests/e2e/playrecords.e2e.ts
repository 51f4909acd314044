import { gatewayRequests, resetGateway, setFault } from './support/gateway';
import { keptBatch } from './support/keptBatch';
import { expect, test } from './support/test';

const PLAYBACK = '/qv-aggs/collect/v1/playback';
const HARNESS = '/tests/e2e/harness/index.html';

const kept = keptBatch('u-harness');

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('two copies of the app in one browser send a kept batch once', async ({ context, request }) => {
  // A slow answer keeps the first send open while the second copy starts.
  await setFault(request, PLAYBACK, { mode: 'slow', delayMs: 4000 });
  const first = await context.newPage();
  await first.goto(`${HARNESS}?page=none`);
  await first.evaluate(
    (batch) => localStorage.setItem('prefs.pending_play_record_batches', `s:${JSON.stringify([batch])}`),
    kept,
  );
  const second = await context.newPage();
  await Promise.all([
    first.goto(`${HARNESS}?page=media&keep=1`),
    second.goto(`${HARNESS}?page=media&keep=1`),
  ]);
  await expect(first.getByTestId('harness-ready')).toBeVisible();
  await expect(second.getByTestId('harness-ready')).toBeVisible();
  await expect
    .poll(() => first.evaluate(() => localStorage.getItem('prefs.pending_play_record_batches')), {
      timeout: 10_000,
    })
    .toBeNull();
  // The wait proves that the second page sends no copy: long enough for its send to arrive, had
  // there been one.
  await first.waitForTimeout(4500);
  const sent = await gatewayRequests(request, PLAYBACK);
  expect(sent.map((r) => r.body)).toEqual(kept.records);
});
