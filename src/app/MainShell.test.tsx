import { describe, expect, it } from 'vitest';
import { render } from '../ui/testing/render';
import { badgeText } from '../channel/badge';
import { MainShell } from './MainShell';
import { TestScope, testStores } from './testing/TestScope';

describe('MainShell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge for %i unread is %s', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });

  it('shows five tabs and keeps every page mounted across switches', async () => {
    const stores = await testStores();
    const host = await render(
      <TestScope stores={stores}>
        <MainShell unread={150} />
      </TestScope>,
    );
    const labels = [...host.querySelectorAll('ion-tab-button')].map((b) => b.textContent.trim());
    expect(labels).toEqual(['Inicio', 'Familias', 'Carreras', 'Favoritos', 'Más99+']);
    // Pages not shown yet are built while the phone is idle and left alone.
    await expect
      .poll(() => host.querySelectorAll('.tv-shell-page').length, { timeout: 10_000 })
      .toBe(5);
    const careersPage = host.querySelector<HTMLElement>('#tab-carreras');
    expect(careersPage?.hidden).toBe(true);
    host.querySelector<HTMLElement>('ion-tab-button[tab="carreras"]')?.click();
    await expect.poll(() => careersPage?.hidden).toBe(false);
    expect(host.querySelector<HTMLElement>('#tab-inicio')?.hidden).toBe(true);
    host.querySelector<HTMLElement>('ion-tab-button[tab="inicio"]')?.click();
    await expect.poll(() => host.querySelector<HTMLElement>('#tab-inicio')?.hidden).toBe(false);
    // The same element, not a rebuilt one: its state survived.
    expect(host.querySelector('#tab-carreras')).toBe(careersPage);
  });

  it('builds a tab chosen before its turn at once', async () => {
    const stores = await testStores();
    const host = await render(
      <TestScope stores={stores}>
        <MainShell />
      </TestScope>,
    );
    // The student is busy: the pages not asked for wait, the chosen one does not.
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(host.querySelector('#tab-familias')).toBeNull();
    host.querySelector<HTMLElement>('ion-tab-button[tab="familias"]')?.click();
    await expect
      .poll(() => host.querySelector<HTMLElement>('#tab-familias')?.hidden, { timeout: 500 })
      .toBe(false);
    expect(host.querySelector('#tab-carreras')).toBeNull();
  });

  it('hides the badge at zero', async () => {
    const stores = await testStores();
    const host = await render(
      <TestScope stores={stores}>
        <MainShell unread={0} />
      </TestScope>,
    );
    expect(host.querySelector('ion-badge')).toBeNull();
  });
});
