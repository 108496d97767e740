/**
 * The size check of the browser tests: every control a finger presses gets at least 44×44 points.
 *
 *   await expectPressableAreas('the zip-code details', { 'Close': page.getByRole('button', { name: 'Close' }) });
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

export const MINIMUM_TARGET = 44;

export interface MeasuredControl {
  control: string;
  width: number;
  height: number;
}

/** The drawn size of each control; every element a locator matches is measured, and each must be drawn. */
export async function measureControls(controls: Record<string, Locator>): Promise<MeasuredControl[]> {
  const sizes: MeasuredControl[] = [];
  for (const [control, locator] of Object.entries(controls)) {
    const matches = await locator.all();
    assert.ok(matches.length > 0, `${control} is on the page`);
    for (const [index, match] of matches.entries()) {
      const box = await match.boundingBox();
      assert.ok(box, `${control} is drawn`);
      const name = matches.length > 1 ? `${control} #${index + 1}` : control;
      sizes.push({ control: name, width: Math.round(box.width), height: Math.round(box.height) });
    }
  }
  return sizes;
}

/** Fails, naming `where` and each control, when a pressable area is below 44×44. */
export async function expectPressableAreas(where: string, controls: Record<string, Locator>): Promise<void> {
  const sizes = await measureControls(controls);
  const small = sizes.filter(({ width, height }) => width < MINIMUM_TARGET || height < MINIMUM_TARGET);
  assert.deepEqual(small, [], `pressable areas below ${MINIMUM_TARGET}×${MINIMUM_TARGET} on ${where}`);
}
