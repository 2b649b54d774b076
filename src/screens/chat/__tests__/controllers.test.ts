/*
 * Drives the scroll controller with a fake list and hand-made layout events, and checks which
 * scroll call each jump turns into. The controller needs both the viewport height and the content
 * height before it knows its extent, so `attached` reports the two in turn.
 */
import { ScrollController } from '../controllers';

function attached() {
  const controller = new ScrollController();
  const list = { scrollToOffset: jest.fn(), scrollToEnd: jest.fn() };
  controller.attach(list);
  controller.onLayout({
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  } as never);
  controller.onContentSizeChange(400, 2000);
  return { controller, list };
}

describe('the scroll controller', () => {
  it('knows the extent the list reports', () => {
    // Content of 2000 less a viewport of 600 leaves 1400.
    expect(attached().controller.maxScrollExtent).toBe(1400);
  });

  it('sends a jump past the known end to the end, and again once the new rows are laid out', () => {
    const { controller, list } = attached();
    controller.jumpTo(controller.maxScrollExtent + 100);
    expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    // The jump to 1500 lay past the end, so it is repeated when the content grows. It is repeated
    // once only: the growth to 2200 scrolls nothing.
    controller.onContentSizeChange(400, 2100);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);
    controller.onContentSizeChange(400, 2200);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);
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
