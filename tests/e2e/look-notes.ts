import { expect, type Page, test } from '@playwright/test';
import { type LookOptions, lookProblems } from './look';

/**
 * The look check for screens whose remaining contrast and naming problems belong to the app-wide look
 * work still under way (the sheets' handle name, colours shared by every sheet): screenshots are saved
 * as `checkLook` saves them, horizontal overflow fails the journey, and every other problem is noted on
 * the test (its annotations in the report) instead. Switch such a call to `checkLook` once the screen
 * passes it.
 */
export async function checkOverflowAndNoteLook(page: Page, name: string, options: LookOptions = {}) {
  const lines = await lookProblems(page, name, options);
  const overflow = lines.filter((l) => l.startsWith('overflow:'));
  for (const l of lines)
    if (!l.startsWith('overflow:'))
      test.info().annotations.push({ type: 'look', description: `${name}: ${l}` });
  expect(overflow, `horizontal overflow on "${name}" (screenshots in reports/screens/)`).toEqual([]);
}
