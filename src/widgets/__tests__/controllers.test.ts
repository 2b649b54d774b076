/*
 * Drives the scroll controller against a fake list whose two scroll methods are mocks, so no
 * component is rendered. The helper attaches the list and feeds in the layout and content size a
 * real list would report; the tests then check which scroll call the controller picks.
 */
import { ScrollController } from '../controllers';

function attached(rows = 50) {
  const controller = new ScrollController();
  const list = {
    scrollToOffset: jest.fn(),
    scrollToIndex: jest.fn(),
    props: { data: Array.from({ length: rows }) },
  };
  controller.attach(list);
  controller.onLayout({
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  } as never);
  controller.onContentSizeChange(400, 2000);
  return { controller, list };
}

describe('the scroll controller', () => {
  it('knows the extent the list reports', () => {
    // The extent is the content less the viewport: 2000 - 600 = 1400.
    expect(attached().controller.maxScrollExtent).toBe(1400);
  });

  it('sends a jump past the known end to the last row', () => {
    const { controller, list } = attached();
    // The target, 1500, lies past the extent of 1400, so the jump goes by index: row 49 of 50, its
    // end at the viewport's bottom.
    controller.jumpTo(controller.maxScrollExtent + 100);
    expect(list.scrollToIndex).toHaveBeenCalledWith({
      index: 49,
      animated: false,
      viewPosition: 1,
    });
  });

  it('goes near a row not built yet by the average height, then jumps again once rows are laid out', () => {
    const { controller, list } = attached(5000);
    controller.jumpTo(controller.maxScrollExtent + 100);
    controller.onScrollToIndexFailed({ index: 4999, averageItemLength: 40 });
    // The estimate is 4999 × 40 = 199,960.
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 199_960, animated: false });
    controller.onContentSizeChange(400, 4000);
    expect(list.scrollToIndex).toHaveBeenCalledTimes(2);
    // The retry is spent by the first growth; later growth must not move the list again.
    controller.onContentSizeChange(400, 4100);
    expect(list.scrollToIndex).toHaveBeenCalledTimes(2);
  });

  it('jumps within the list to an offset', () => {
    const { controller, list } = attached();
    controller.jumpTo(300);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 300, animated: false });
  });

  it('does nothing before a list is attached', () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    expect(() => controller.jumpTo(100)).not.toThrow();
  });
});
