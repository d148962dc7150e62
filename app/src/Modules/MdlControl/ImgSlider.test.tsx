/*
 * Renders both sliders from records filled by hand, so no service is needed. The blur slider runs
 * on a fake clock, and its state is read from the isVisible flags that each render writes back
 * into the record. The carousel is checked through its dots and through the dialog its ZOOM button
 * hands to the fake navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlurImgSlider, blurImgSliderProperties, ImgSlider, ImgSliderProperties, Slide } from './ImgSlider';
import { ImageBox, ImageBoxProperties } from './ImageBox';
import { resetNavigation, useFakeNavigation } from '../../platform/navigation';

afterEach(() => {
  resetNavigation();
  // Otherwise the fake clock of the blur tests would carry over into the carousel test.
  vi.useRealTimers();
});

function blurOf(tags: string[]): blurImgSliderProperties {
  const p = new blurImgSliderProperties(300);
  p.imageBoxes = tags.map((t) => new ImageBoxProperties(180, 300, { ImageFile: `http://x/${t}`, ImgTag: t }));
  p.imageURLs = tags.map((t) => `http://x/${t}`);
  return p;
}

describe('the blur slider', () => {
  it('shows one ad, moves on by one per cycle and reports the ad it shows', () => {
    vi.useFakeTimers();
    const p = blurOf(['a.jpg', 'b.jpg', 'c.jpg']);
    const tapped: string[] = [];
    p.onSlideTap = (t) => tapped.push(t);
    render(<BlurImgSlider Properties={p} />);
    const shown = () => p.imageBoxes.filter((b) => b.isVisible).map((b) => b.ImgTag);
    expect(shown()).toEqual(['a.jpg']);
    fireEvent.click(screen.getByTestId('blur-slider'));
    // The first cycle starts at 3000 ms and each 40 ms tick adds one pixel of blur, so 30 ticks
    // give 30px.
    act(() => vi.advanceTimersByTime(3000 + 30 * 40));
    expect(screen.getByTestId('blur-layer').style.backdropFilter).toBe('blur(30px)');
    // Reaches tick 55: the picture changed at tick 45, the blur dropped to 0 at tick 50, and the
    // last five ticks do nothing.
    act(() => vi.advanceTimersByTime(25 * 40));
    expect(shown()).toEqual(['b.jpg']);
    expect(screen.getByTestId('blur-layer').style.backdropFilter).toBe('blur(0px)');
    fireEvent.click(screen.getByTestId('blur-slider'));
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toEqual(['c.jpg']);
    // The third change wraps round: (2 + 1) % 3 is 0.
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toEqual(['a.jpg']);
    expect(tapped).toEqual(['a.jpg', 'b.jpg']);
  });

  it('keeps showing a single picture', () => {
    vi.useFakeTimers();
    const p = blurOf(['only.jpg']);
    render(<BlurImgSlider Properties={p} />);
    // Long enough for two full changes, each of which lands on (0 + 1) % 1, the same picture.
    act(() => vi.advanceTimersByTime(9000));
    expect(p.imageBoxes[0].isVisible).toBe(true);
  });
});

describe('the carousel', () => {
  it('shows a dot per slide, and ZOOM opens the zoom view on the slide shown', () => {
    const nav = useFakeNavigation();
    const p = new ImgSliderProperties(100, 300);
    p.slides = ['1.jpg', '2.jpg'].map(
      (t) => new Slide(new ImageBoxProperties(100, 300, { ImageFile: `http://x/${t}`, ImgTag: t })),
    );
    // The carousel draws slideWidgets and zooms imageURLs, never slides itself, so all three must
    // be filled in the same order.
    p.slideWidgets = p.slides.map((s, i) => <ImageBox key={i} Img={s.Img} />);
    p.imageURLs = ['http://x/1.jpg', 'http://x/2.jpg'];
    render(<ImgSlider Properties={p} />);
    expect(screen.getAllByTestId('dot').map((d) => d.dataset.current)).toEqual(['true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'ZOOM' }));
    expect(nav.dialogs).toHaveLength(1);
    // The fake only records the dialog, so the test draws it, with a close callback that does
    // nothing.
    const zoom = render(<>{nav.dialogs[0].render(() => {})}</>);
    expect([...zoom.getByTestId('zoom-view').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      p.imageURLs,
    );
    expect(nav.dialogs[0].opts).toMatchObject({ barrierDismissible: false });
  });
});
