import { fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PageWrapper, usePageScroll } from '@/components/layout/PageWrapper';
import { setup } from '@/jest/setup-render';

type Measure = (relativeTo: unknown, onSuccess: (left: number, top: number) => void, onFail: () => void) => void;

/** A block of the page that asks to be scrolled into view; `measure` stands in for the renderer's layout. */
function Block({ measure, hasTarget = true }: { measure: Measure; hasTarget?: boolean }) {
  const ref = useRef<View>(null);
  const page = usePageScroll();
  return (
    <View ref={ref}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          if (ref.current) Object.assign(ref.current, { measureLayout: measure });
          page?.scrollIntoView(hasTarget ? ref.current : null);
        }}
      >
        <Text>Show me</Text>
      </Pressable>
    </View>
  );
}

function showPage(measure: Measure, options: { hasContent?: boolean; hasTarget?: boolean } = {}) {
  setup(
    <PageWrapper>
      <Block measure={measure} hasTarget={options.hasTarget} />
    </PageWrapper>,
  );
  const page = screen.UNSAFE_getByType(ScrollView).instance as { getInnerViewRef: () => unknown; scrollTo: jest.Mock };
  const content = { name: 'the page content' };
  page.getInnerViewRef = () => (options.hasContent === false ? null : content);
  page.scrollTo = jest.fn();
  return { page, content };
}

describe('PageWrapper: scrolling a block into view', () => {
  it.each([
    ['far down the page', 640, 628],
    ['at the top of the page', 5, 0],
  ])('scrolls a block %s to its top, less a margin', (_case, top, y) => {
    const measure = jest.fn<void, Parameters<Measure>>((_relativeTo, onSuccess) => onSuccess(0, top));
    const { page, content } = showPage(measure);
    fireEvent.press(screen.getByRole('button', { name: 'Show me' }));
    expect(measure.mock.calls.map(([relativeTo]) => relativeTo)).toEqual([content]);
    expect(page.scrollTo.mock.calls).toEqual([[{ y, animated: true }]]);
  });

  it.each([
    ['the block cannot be measured', { hasContent: true, hasTarget: true }, true],
    ['the block is not drawn', { hasContent: true, hasTarget: false }, false],
    ['the page has no content drawn yet', { hasContent: false, hasTarget: true }, false],
  ])('does not scroll when %s', (_case, options, isMeasured) => {
    const measure = jest.fn<void, Parameters<Measure>>((_relativeTo, _onSuccess, onFail) => onFail());
    const { page } = showPage(measure, options);
    fireEvent.press(screen.getByRole('button', { name: 'Show me' }));
    expect(measure).toHaveBeenCalledTimes(isMeasured ? 1 : 0);
    expect(page.scrollTo).not.toHaveBeenCalled();
  });

  it('is not offered outside a page', () => {
    function Outside() {
      return <Text>{usePageScroll() === null ? 'No page' : 'A page'}</Text>;
    }
    setup(<Outside />);
    expect(screen.getByText('No page')).toBeOnTheScreen();
  });
});
