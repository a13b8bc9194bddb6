import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  buttonNames,
  demoPassword,
  signIn,
  waitForApi,
  waitForText,
} from './harness.ts';

const SUPERVISOR = 'supervisor@korvane.example';

const suite = browserSuite();

const { page } = suite;

/** The tiles of the main menu: every button but the top bar's. */
async function tiles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  // The tiles alone, without the top bar's controls.
  const topBar = ['Sign out', 'Mute scan tones', 'Unmute scan tones'];
  return (await buttonNames(page)).filter((name) => !topBar.includes(name));
}

test('the supervisor signs in and sees exactly their four tiles; a reload keeps the session', (t) =>
  page(t.name, async (page) => {
    await page.goto('/');
    await waitForText(page, 'Welcome to KorvaneWMS');

    await signIn(page, SUPERVISOR, demoPassword(suite.service, SUPERVISOR));

    await waitForText(page, 'Sam Supervisor');
    assert.deepEqual(await tiles(page), ['Unboxing', 'Receive', 'Move', 'Offloading']);

    await page.reload();
    await waitForText(page, 'Sam Supervisor');
    assert.deepEqual(await tiles(page), ['Unboxing', 'Receive', 'Move', 'Offloading']);
    assert.equal(await page.getByText('Welcome to KorvaneWMS').count(), 0);
  }));

test('a refused sign-in shows the service text and stays on Login', (t) =>
  page(t.name, async (page) => {
    await page.goto('/');
    await page.getByLabel('Email').fill(SUPERVISOR);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();

    await waitForText(page, 'Invalid email or password');
    await waitForText(page, 'Welcome to KorvaneWMS');
  }));

test('signing out shows Login, and a reload stays signed out', (t) =>
  page(t.name, async (page) => {
    await signIn(page, SUPERVISOR, demoPassword(suite.service, SUPERVISOR));

    await page.getByRole('button', { name: 'Sign out' }).click();

    await waitForText(page, 'Welcome to KorvaneWMS');
    assert.equal(await page.getByLabel('Email').inputValue(), '');
    await page.reload();
    await waitForText(page, 'Welcome to KorvaneWMS');
  }));

test('a token the service no longer accepts sends the user back to Login at the next request', (t) =>
  page(t.name, async (page) => {
    await signIn(page, SUPERVISOR, demoPassword(suite.service, SUPERVISOR));
    // The service forgets every session, as when an administrator revokes them.
    suite.service.db.prepare('DELETE FROM auth_tokens').run();

    const refused = waitForApi(page, 'GET', '/pos');
    await page.getByRole('button', { name: 'Receive' }).click();

    assert.equal((await refused).status(), 401);
    await waitForText(page, 'Welcome to KorvaneWMS');
    await page.reload();
    await waitForText(page, 'Welcome to KorvaneWMS');
  }));

test('work screens that cannot be fetched say so, and "Try Again" fetches them again', (t) =>
  page(t.name, async (page) => {
    let blocked = true;
    await page.route(/SignedInNavigator-[^/]*\.js$/, (route) =>
      blocked ? route.abort('connectionreset') : route.continue(),
    );

    await page.goto('/');
    await page.getByLabel('Email').fill(SUPERVISOR);
    await page.getByLabel('Password').fill(demoPassword(suite.service, SUPERVISOR));
    await page.getByRole('button', { name: 'Sign In' }).click();
    await waitForText(page, 'The work screens could not be loaded');

    blocked = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await waitForText(page, 'Sam Supervisor');
    assert.deepEqual(await tiles(page), ['Unboxing', 'Receive', 'Move', 'Offloading']);
  }));
