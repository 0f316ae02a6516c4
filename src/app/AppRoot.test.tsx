/*
 * Renders the whole root with real Ionic pages and alerts, and checks where a back press ends up
 * and when the static first screen goes. `startRoot` returns only once presses reach the host,
 * with the spy cleared, so each test counts from zero. Page changes are animated and asynchronous,
 * so the tests wait for the expected page between presses.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { render } from '../ui/testing/render';
import { AppBar } from '../kit/AppBar';
import { AppRoot } from './AppRoot';
import { BOOT_SHELL_ID } from './bootShell';
import { IonNavigator } from './IonNavigator';
import { presentedAlert } from './testing/overlays';
import { testStores, topPage } from './testing/TestScope';

/**
 * Ionic listens for this event on the document and raises `ionBackButton`, where `AppRoot`
 * registers its handlers.
 */
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

function Page({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} back />
      <IonContent>
        <p>{title}</p>
      </IonContent>
    </>
  );
}

async function startRoot() {
  const stores = await testStores({
    families: [makeFamily({ id: 'f1' })],
    careers: [makeCareer({ id: 'c1' })],
  });
  const navigator = new IonNavigator();
  const onBackAtRoot = vi.fn();
  const host = await render(
    <AppRoot stores={{ ...stores, navigator }} onBackAtRoot={onBackAtRoot} />,
  );
  await topPage(host, 0);
  // Ionic starts listening for the back button once its app element has loaded; until a press
  // on the first page reaches the host, presses would go nowhere.
  await expect
    .poll(() => {
      // Repeating the press is harmless: no page has been pushed yet, so there is nothing to pop.
      pressBack();
      return onBackAtRoot.mock.calls.length;
    })
    .toBeGreaterThan(0);
  onBackAtRoot.mockClear();
  return { host, navigator, overlays: stores.overlays, onBackAtRoot };
}

describe('AppRoot back button', () => {
  it('pops pushed pages one by one, then hands the press to the host', async () => {
    const { host, navigator, onBackAtRoot } = await startRoot();
    // Both pushes are made without waiting; the navigator chains them, so they apply in this
    // order.
    navigator.push(() => <Page title="Primera" />);
    navigator.push(() => <Page title="Segunda" />);
    expect((await topPage(host, 2)).textContent).toContain('Segunda');
    pressBack();
    expect((await topPage(host, 1)).textContent).toContain('Primera');
    pressBack();
    await topPage(host, 0);
    expect(onBackAtRoot).not.toHaveBeenCalled();
    // The first two presses took the depth from 2 to 0, so this one finds no page to pop.
    pressBack();
    expect(onBackAtRoot).toHaveBeenCalledTimes(1);
  });

  it('does nothing while a dialog that must be answered is open', async () => {
    const { host, navigator, overlays } = await startRoot();
    navigator.push(() => <Page title="Detalle" />);
    await topPage(host, 1);
    const answer = overlays.choose({
      title: 'Actualización obligatoria',
      message: 'Instala la nueva versión.',
      buttons: [{ label: 'Actualizar', value: 'ok' }],
      dismissible: false,
    });
    // The press must come while the alert is really on screen.
    await presentedAlert();
    pressBack();
    // Nothing is supposed to happen, so there is no change to poll for; the pause gives a wrong
    // pop or dismissal time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.depth).toBe(1);
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button')?.click();
    await expect(answer).resolves.toBe('ok');
    // With the alert gone, the next press pops the page again.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    pressBack();
    await topPage(host, 0);
  });
});

describe("index.html's static first screen", () => {
  it('is taken away in the frame the first page is drawn, not before', async () => {
    const boot = document.createElement('div');
    boot.id = BOOT_SHELL_ID;
    // Must be in the document before the render, since the first page is what takes it away.
    document.body.append(boot);
    const stores = await testStores({
      families: [makeFamily({ id: 'f1' })],
      careers: [makeCareer({ id: 'c1' })],
    });
    const host = await render(<AppRoot stores={{ ...stores, navigator: new IonNavigator() }} />);
    const first = await topPage(host, 0);
    expect(first.textContent).not.toBe('');
    // Checked without polling: the element has to be gone by the time the first page is found.
    expect(document.getElementById(BOOT_SHELL_ID)).toBeNull();
  });
});
