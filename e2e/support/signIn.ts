// Signing in through the login screen, as a rider would: number, code, and on into the app.

import type { Page } from 'playwright-core';
import type { RunningService } from '../../dev/service/src/server';
import { liveConnected } from './wait';

export interface SignInOptions {
  /** Reads the code from the service instead of from the screen's development note. */
  service?: RunningService;
  /** Types this code instead of the right one. */
  code?: string;
  /** How long to wait for the login screen to give way; 15 s when absent. */
  timeoutMs?: number;
}

/** The development note ("dev-note") shows the code; no other text on the login screen holds six digits in a row. */
async function codeOnScreen(page: Page, timeout: number): Promise<string> {
  const marked = page.getByTestId('dev-note');
  const note = (await marked.count()) > 0 ? marked : page.getByText(/(^|\D)\d{6}(\D|$)/).first();
  await note.waitFor({ timeout });
  const text = (await note.textContent()) ?? '';
  const m = /(?:^|\D)(\d{6})(?:\D|$)/.exec(text);
  if (!m) throw new Error(`No sign-in code in the development note: "${text}"`);
  return m[1]!;
}

/** Types the number, asks for a code, types the code and waits until the login screen is gone. */
export async function signIn(page: Page, phone: string, opts: SignInOptions = {}): Promise<void> {
  const timeout = opts.timeoutMs ?? 15_000;
  await page.getByTestId('phone').fill(phone, { timeout });
  await page.getByTestId('send').click({ timeout });
  const codeField = page.getByTestId('code');
  await codeField.waitFor({ timeout });
  const code =
    opts.code ??
    (opts.service ? opts.service.controls.code(phone)?.code : undefined) ??
    (await codeOnScreen(page, timeout));
  // The sixth digit starts the check by itself; the sign-in control is pressed only if it did not.
  await codeField.fill(code, { timeout });
  const gone = (ms: number) =>
    page
      .getByTestId('phone')
      .waitFor({ state: 'detached', timeout: ms })
      .then(() => true)
      // Still there once the time is up: the answer the caller asks for.
      .catch(() => false);
  if (await gone(3000)) return;
  const verify = page.getByTestId('verify');
  // The screen may go between the count and the click; the check below says whether it did.
  await ((await verify.count()) > 0 ? verify : page.getByTestId('send')).click({ timeout }).catch(() => {});
  if (!(await gone(timeout))) throw new Error(`Still on the login screen after entering the code for ${phone}.`);
}

/**
 * Signs in, then waits for the today tab and the live stream: from then on the service's changes
 * reach the app.
 */
export async function signedInLive(page: Page, service: RunningService, phone: string): Promise<void> {
  await signIn(page, phone, { service });
  await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
  await liveConnected(service, phone);
}
