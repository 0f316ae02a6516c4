/*
 * Presses the plan button and checks the plan, the label and the message together. Two tests use
 * the plain test stores; the last one swaps in a progress store whose writes are held back, so
 * that the button can be unmounted while a change is still being saved.
 */
import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TestScope, testStores, type TestStores } from '../app/testing/TestScope';
import { makeCareer } from '../catalog/catalog.testing';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { ProgressStore } from '../progress/ProgressStore';
import { render } from '../ui/testing/render';
import { PlanButton } from './PlanButton';

/**
 * Four careers because the plan takes three: b, c and d can fill it while a, the one on the
 * button, stays outside.
 */
const careers = ['a', 'b', 'c', 'd'].map((id) => makeCareer({ id }));
const [a] = careers as [(typeof careers)[number]];

/** Holds every write until `release` is called. */
class HeldBackend extends MemoryPreferenceBackend {
  /**
   * Must be declared before the gate. Fields are initialised in order and the promise executor
   * runs at once, so with the two swapped this empty function would overwrite the resolver and
   * release would do nothing.
   */
  private open: () => void = () => undefined;
  private gate = new Promise<void>((resolve) => (this.open = resolve));
  release(): void {
    this.open();
  }
  /**
   * The gate stays open once released, so later writes pass without waiting.
   */
  override async write(key: string, value: PreferenceValue): Promise<void> {
    await this.gate;
    return super.write(key, value);
  }
}

async function show(stores: TestStores): Promise<HTMLElement> {
  return render(
    <TestScope stores={stores}>
      <PlanButton career={a} />
    </TestScope>,
  );
}

const button = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('.tv-plan-button');

async function press(host: HTMLElement): Promise<void> {
  await act(async () => {
    button(host)?.click();
    await Promise.resolve();
  });
}

describe('PlanButton', () => {
  it('adds and removes the career, saying so each time', async () => {
    const stores = await testStores({ careers });
    const host = await show(stores);
    expect(button(host)?.textContent).toBe('Añadir a Mi plan');

    await press(host);
    await expect.poll(() => stores.overlays.currentMessage?.text).toBe('Añadida a Mi plan.');
    expect(stores.overlays.currentMessage?.durationMs).toBe(4000);
    expect(stores.progress.planIds).toEqual(['a']);
    await expect.poll(() => button(host)?.textContent).toBe('En Mi plan');

    await press(host);
    await expect.poll(() => stores.overlays.currentMessage?.text).toBe('Quitada de Mi plan.');
    expect(stores.progress.planIds).toEqual([]);
    await expect.poll(() => button(host)?.textContent).toBe('Añadir a Mi plan');
  });

  it('with a full plan says so and changes nothing', async () => {
    const stores = await testStores({ careers });
    // Fills the three places before rendering, so the press on a meets a full plan.
    for (const id of ['b', 'c', 'd']) await stores.progress.togglePlan(id);
    const host = await show(stores);
    expect(button(host)?.textContent).toBe('Añadir a Mi plan');

    await press(host);
    await expect
      .poll(() => stores.overlays.currentMessage?.text)
      .toBe('Tu plan ya tiene 3 carreras. Quita una para añadir otra.');
    expect(stores.progress.planIds).toEqual(['b', 'c', 'd']);
    expect(button(host)?.textContent).toBe('Añadir a Mi plan');
  });

  it('says nothing when the screen is gone before the change is saved, but makes it', async () => {
    const backend = new HeldBackend();
    const progress = new ProgressStore(await PreferenceStore.open(backend));
    // Replaces only the progress store; the overlays object stays the one from the test stores,
    // which is where a message would appear.
    const stores = { ...(await testStores({ careers })), progress };
    let hide: () => void = () => undefined;
    function Screen() {
      const [shown, setShown] = useState(true);
      // Hands the state setter out of the component so the test can unmount the button. It is
      // assigned during render, so it works only once the render has finished.
      hide = () => setShown(false);
      return shown ? <PlanButton career={a} /> : null;
    }
    const host = await render(
      <TestScope stores={stores}>
        <Screen />
      </TestScope>,
    );
    await press(host);
    await act(async () => {
      // The write is still waiting at the gate here, so the button goes away between the press and
      // its outcome.
      hide();
      await Promise.resolve();
    });
    expect(button(host)).toBeNull();

    backend.release();
    await expect.poll(() => backend.stored.get('progreso_plan')).toEqual(['a']);
    // One timer turn lets the promise steps that follow the write run. Checking straight away
    // could pass simply because the button's callback had not been reached yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores.overlays.currentMessage).toBeNull();
  });
});
