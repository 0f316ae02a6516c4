/*
 * Checks the tab shell by drawing it in a real browser and reading the DOM it leaves. Except for
 * the plain badge text table, each test makes its own stores, renders the shell inside them and
 * then acts through clicks or real key presses. Much of what is read settles later: pages are
 * built in idle time, Ionic fills its shadow roots after the render, and focus moves in a promise.
 * Such values are polled, while a direct expect marks something that must already be true at that
 * point.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from '../ui/testing/render';
import { badgeText } from '../channel/badge';
import { MainShell } from './MainShell';
import { TestScope, testStores } from './testing/TestScope';

describe('MainShell', () => {
  // The cap lies between 99 and 100: 99 is still written out, 100 is the first count shown as
  // "99+", and 150 shows the same text. Zero gives null rather than "0", which is what makes the
  // shell leave the badge out.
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
    // The text of a tab button joins its parts in document order, so the last tab reads as the
    // badge "99+", the label "Más" and the hidden ", 99+ mensajes sin leer" with no space between
    // badge and label.
    const labels = [...host.querySelectorAll('ion-tab-button')].map((b) => b.textContent.trim());
    expect(labels).toEqual([
      'Inicio',
      'Familias',
      'Carreras',
      'Favoritos',
      '99+Más, 99+ mensajes sin leer',
    ]);
    expect(host.querySelector('ion-badge')?.textContent).toBe('99+');
    // Pages not shown yet are built while the phone is idle.
    await expect
      .poll(() => host.querySelectorAll('.tv-shell-page').length, { timeout: 10_000 })
      .toBe(5);
    // This reference is taken before any switch and compared by identity at the end, so a page
    // that was removed and built again would fail even if it looked the same.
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

  it('builds a tab chosen before its turn at once, not in a later idle moment', async () => {
    const stores = await testStores();
    const host = await render(
      <TestScope stores={stores}>
        <MainShell />
      </TestScope>,
    );
    // Only the first page is in the starting set, so this one is absent right after the render.
    // The check also proves that the click below, and not earlier idle work, is what builds it.
    expect(host.querySelector('#tab-familias')).toBeNull();
    // The click's own render builds it: no idle moment comes between.
    await act(async () => {
      // The click handler selects the tab and adds its page to the built set together. act flushes
      // that render before it returns, so the expect after it reads the page directly; polling
      // there would also accept a page built later by idle work.
      host.querySelector<HTMLElement>('ion-tab-button[tab="familias"]')?.click();
      await Promise.resolve();
    });
    expect(host.querySelector<HTMLElement>('#tab-familias')?.hidden).toBe(false);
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

  it('is one keyboard stop: Tab reaches the selected tab, arrows move, Enter and Space select', async () => {
    const stores = await testStores();
    const host = await render(
      <TestScope stores={stores}>
        <button type="button">antes</button>
        <MainShell unread={3} />
      </TestScope>,
    );
    const anchor = (tab: string) =>
      host.querySelector(`ion-tab-button[tab="${tab}"]`)?.shadowRoot?.querySelector('a') ?? null;
    // Focus inside a shadow root is reported by the document as the host element, so closest finds
    // the tab button although the focused element is the link within it. Outside the bar the
    // result is undefined, which the walk below relies on.
    const focusedTab = () => document.activeElement?.closest('ion-tab-button')?.getAttribute('tab');
    // The shell writes tabindex from a promise, once Ionic has drawn the link, so the first read
    // has to wait.
    await expect.poll(() => anchor('mas')?.getAttribute('tabindex')).toBe('-1');
    expect(anchor('inicio')?.getAttribute('tabindex')).toBe('0');

    // The extra button stands before the shell, which gives the Tab walk a known starting point
    // outside the bar.
    host.querySelector<HTMLElement>('button')?.focus();
    // The pages come first in the order; walk until the bar is reached.
    for (let step = 0; step < 60 && focusedTab() === undefined; step++) await userEvent.tab();
    expect(focusedTab()).toBe('inicio');
    // Arrows wrap at the ends: from index 0 of five tabs, ArrowLeft gives (0 + 4) % 5 = 4, the
    // last tab.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(focusedTab).toBe('mas');
    // The first press wraps from 4 to (4 + 1) % 5 = 0 and the second goes on to 1, "familias".
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await expect.poll(focusedTab).toBe('familias');
    // Moving does not select; Enter does.
    expect(host.querySelector<HTMLElement>('#tab-inicio')?.hidden).toBe(false);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => host.querySelector<HTMLElement>('#tab-familias')?.hidden).toBe(false);
    // The single Tab stop follows the selection, not the focus: it moves here only because Enter
    // has selected the tab.
    await expect.poll(() => anchor('familias')?.getAttribute('tabindex')).toBe('0');
    expect(anchor('inicio')?.getAttribute('tabindex')).toBe('-1');
    await userEvent.keyboard('{End}');
    await expect.poll(focusedTab).toBe('mas');
    await userEvent.keyboard(' ');
    await expect.poll(() => host.querySelector<HTMLElement>('#tab-mas')?.hidden).toBe(false);
    await userEvent.keyboard('{Home}');
    await expect.poll(focusedTab).toBe('inicio');
  });

  it('names "Más" with its unread count, and draws the badge at the icon’s top-end corner', async () => {
    const stores = await testStores();
    const host = await render(
      <TestScope stores={stores}>
        <MainShell unread={150} />
      </TestScope>,
    );
    const mas = host.querySelector<HTMLElement>('ion-tab-button[tab="mas"]');
    expect(mas?.querySelector('ion-label')?.textContent).toBe('Más');
    expect(mas?.querySelector('.tv-visually-hidden')?.textContent).toBe(', 99+ mensajes sin leer');
    const badge = mas?.querySelector<HTMLElement>('ion-badge');
    const icon = mas?.querySelector<HTMLElement>('.tv-tab-indicator svg');
    // The badge has no width until Ionic has defined and styled it; boxes measured earlier would
    // make the comparisons below meaningless.
    await expect.poll(() => badge?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
    const b = (badge as HTMLElement).getBoundingClientRect();
    const i = (icon as HTMLElement).getBoundingClientRect();
    const tab = (mas as HTMLElement).getBoundingClientRect();
    // Clear of the icon's dots, which run along its middle, and inside the tab.
    expect(b.bottom).toBeLessThanOrEqual(i.top + i.height / 2 - 1);
    // Starting right of the icon's centre puts the badge at the end side in a left-to-right
    // layout.
    expect(b.left).toBeGreaterThan(i.left + i.width / 2);
    expect(b.right).toBeLessThanOrEqual(tab.right);
  });
});
