/*
 * Counts renders to check how two React contexts pass on changes: the order book, which notifies
 * listeners, and the scale, which follows the window. Small components record what they read and
 * how often they ran, and the tests compare those counts after each change.
 */
import { act, render } from '@testing-library/react-native';
import { memo } from 'react';
import { useWindowDimensions } from 'react-native';

import { ScaleProvider, useScale } from '@/lib/theme/scale';

import { AllOrdersData } from '../data_class';
import { OrderBookProvider, useOrderBook, useOrderBookOnce } from '../orderBookContext';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 384, height: 838.4, scale: 1, fontScale: 1 })),
}));
/**
 * The same mock function the components call, so a test can change the window between renders.
 */
const windowSize = useWindowDimensions as jest.Mock;

describe('order book in the tree', () => {
  it('renders a listening reader once per operation, even when it notifies twice', () => {
    const book = new AllOrdersData();
    let renders = 0;
    let seen: AllOrdersData | null = null;
    let onceRenders = 0;
    function Listening() {
      renders++;
      seen = useOrderBook();
      return null;
    }
    function Once() {
      onceRenders++;
      useOrderBookOnce();
      return null;
    }
    render(
      <OrderBookProvider book={book}>
        <Listening />
        <Once />
      </OrderBookProvider>,
    );
    expect(seen).toBe(book);
    const before = renders;
    // act() batches the state updates inside it, so two notifications end in one render.
    act(() => book.addOrder('Tea', 2.5, 1, 1, null, '')); // notifies twice
    expect(renders - before).toBe(1);
    act(() => book.clearOldOrders()); // notifies twice as well
    expect(renders - before).toBe(2);
    // The reader that does not listen stays at its first render through both operations.
    expect(onceRenders).toBe(1);
  });

  it("rebuilds scaled screens only when the window size or the guest's text size really changes", () => {
    let renders = 0;
    let heightFactor = 0;
    let textScale = 0;
    // memo: only a new scale value can re-render it
    const Screen = memo(function Screen() {
      renders++;
      ({ heightFactor, textScale } = useScale());
      return null;
    });
    // A function, because React skips a rerender that is given the very same element.
    const tree = () => (
      <ScaleProvider>
        <Screen />
      </ScaleProvider>
    );
    const { rerender } = render(tree());
    expect(heightFactor).toBe(1);
    // Only the pixel scale differs here, and that must not reach the screen.
    windowSize.mockReturnValue({ width: 384, height: 838.4, scale: 3, fontScale: 1 });
    rerender(tree());
    expect(renders).toBe(1);
    windowSize.mockReturnValue({ width: 384, height: 838.4, scale: 3, fontScale: 1.2 });
    rerender(tree());
    expect(renders).toBe(2);
    expect(textScale).toBe(1.2);
    windowSize.mockReturnValue({ width: 384, height: 600, scale: 3, fontScale: 1.2 });
    rerender(tree());
    expect(renders).toBe(3);
    // At a height of 600 the factor is 700 / 838.4, about 0.835, not 600 / 838.4, about 0.716: the
    // height is counted as no less than 700.
    expect(heightFactor).toBeCloseTo(700 / 838.4, 12);
  });
});
