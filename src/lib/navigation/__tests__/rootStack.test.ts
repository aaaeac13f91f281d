/*
 * Covers which routes of a stack are kept for a given screen, on plain lists, and the life of a
 * dialog in the rendered app. Opening a dialog gives a handle with an id, by which its data is
 * read and its answer given, and a promise that settles when the route leaves. Each change to the
 * stack is flushed before the checks.
 */
import { act } from '@testing-library/react-native';

import { flush, renderApp, stackNames } from '@/test/render';

import {
  answerDialog,
  dialogData,
  navigationRef,
  openDialog,
  routesKeptFrom,
  type DialogHandle,
} from '../rootStack';
import type { OrderDetailData } from '../routes';

const stack = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));

describe('routesKeptFrom', () => {
  // Routes between a sign-in screen at the bottom and the named screen go, while those above it
  // stay: the first case drops positions 1 to 3 and keeps 0 and 4. Null stands for nothing to drop
  // or an unknown key.
  it.each<[string, string[], string, string[] | null]>([
    [
      'an add: sign-in, old orders, menu and dialog beneath',
      ['LoginPage', 'Orders', 'Menu', 'ItemDialog', 'Orders'],
      'Orders-4',
      ['LoginPage-0', 'Orders-4'],
    ],
    [
      'a start signed in: no sign-in screen at the bottom',
      ['Orders', 'Menu', 'ItemDialog', 'Orders'],
      'Orders-3',
      ['Orders-3'],
    ],
    [
      'dialogs above the screen stay',
      ['LoginPage', 'Orders', 'Orders', 'Loader'],
      'Orders-2',
      ['LoginPage-0', 'Orders-2', 'Loader-3'],
    ],
    ['nothing between sign-in and the screen', ['LoginPage', 'Orders'], 'Orders-1', null],
    ['the screen at the bottom', ['Orders', 'Menu'], 'Orders-0', null],
    ['a key not in the stack', ['LoginPage', 'Orders'], 'Orders-9', null],
  ])('%s', (_, names, key, kept) => {
    expect(routesKeptFrom(stack(...names), key)?.map((r) => r.key) ?? null).toEqual(kept);
  });
});

describe('dialog answers', () => {
  async function openScanner() {
    renderApp();
    await flush();
    let scanner!: DialogHandle<'QrScanner'>;
    act(() => {
      scanner = openDialog('QrScanner');
    });
    await flush();
    expect(stackNames()).toEqual(['LoginPage', 'QrScanner']);
    return scanner;
  }

  it('settles with the answer once the route has gone', async () => {
    const scanner = await openScanner();
    // The answer by itself takes the route off the stack; no close is called.
    act(() => answerDialog('QrScanner', scanner.id, { text: 'code' }));
    await flush();
    expect(stackNames()).toEqual(['LoginPage']);
    await expect(scanner.closed).resolves.toEqual({ text: 'code' });
  });

  it('settles without an answer when the route leaves otherwise', async () => {
    const scanner = await openScanner();
    act(() => navigationRef.goBack());
    await flush();
    // The promise has to settle here too, or a caller awaiting it would hang after a plain step
    // back.
    await expect(scanner.closed).resolves.toBeUndefined();
  });

  it('gives data and takes answers only under the name the dialog was opened with', async () => {
    renderApp();
    await flush();
    const data: OrderDetailData = {
      name: 'Tea',
      customization: 'no ice',
      quantity: 2,
      isHistory: false,
      index: 0,
    };
    let detail!: DialogHandle<'OrderDetail'>;
    act(() => {
      detail = openDialog('OrderDetail', data);
    });
    await flush();
    // `toBe` asks for the very object passed in, not an equal copy.
    expect(dialogData('OrderDetail', detail.id)).toBe(data);
    expect(dialogData('ItemDialog', detail.id)).toBeUndefined();
    // The id is right but the name is not, so the answer is ignored and the dialog stays open.
    act(() => answerDialog('QrScanner', detail.id, { text: 'code' }));
    await flush();
    expect(stackNames()).toEqual(['LoginPage', 'OrderDetail']);
    act(() => detail.close());
    await flush();
    // The data goes with its route, so a later lookup by the same id finds nothing.
    expect(dialogData('OrderDetail', detail.id)).toBeUndefined();
  });
});
