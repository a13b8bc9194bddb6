import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, demoPassword, signIn, waitForText } from './harness.ts';

const ADMIN = 'admin@korvane.example';

const suite = browserSuite();

test("the browser's Back, Forward and reload move between the app's screens", (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    await page.getByLabel('Bin', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/cycle-count');

    await page.goBack();
    await page.getByRole('button', { name: 'Receive', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goForward();
    await page.getByLabel('Bin', { exact: true }).waitFor();

    await page.reload();
    await page.getByLabel('Bin', { exact: true }).waitFor();
    // Back from a reloaded screen leads to the menu, not out of the app.
    await page.goBack();
    await page.getByRole('button', { name: 'Receive', exact: true }).waitFor();

    // A screen opened with an order line cannot be reopened without it: the menu opens.
    await page.goto('/receiving-item-form');
    await page.getByRole('button', { name: 'Receive', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // After a sign-out, the next sign-in starts at the menu.
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    await waitForText(page, 'Receiving');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Welcome to KorvaneWMS').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  }));
